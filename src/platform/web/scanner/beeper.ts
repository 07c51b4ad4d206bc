export interface ScanBeeper {
  beep(): void;
  close(): void;
}

/** Made while the tap that opened the scanner still counts, so the browser lets it sound. */
export function createScanBeeper(window: Window & typeof globalThis): ScanBeeper | null {
  const AudioContextClass =
    window.AudioContext ??
    (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!AudioContextClass) return null;
  let audio: AudioContext;
  try {
    audio = new AudioContextClass();
  } catch {
    return null;
  }
  return {
    beep() {
      try {
        void audio.resume();
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        tone.type = "square";
        tone.frequency.value = 1760;
        volume.gain.value = 0.06;
        tone.connect(volume).connect(audio.destination);
        tone.start();
        tone.stop(audio.currentTime + 0.12);
      } catch {
        // No sound is no failure.
      }
    },
    close() {
      window.setTimeout(() => void audio.close().catch(() => {}), 400);
    },
  };
}
