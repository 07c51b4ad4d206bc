import { signal, type ReadonlySignal } from "@preact/signals";

export interface OverlayState {
  visible: boolean;
  opacity: number;
}

export interface LoadingOverlay {
  readonly state: ReadonlySignal<OverlayState>;
  show(): void;
  hide(): void;
  /** After 1 ms, fades from the current opacity to 0 over 600 ms, eased at both ends; then hidden. */
  fadeOut(): void;
  /** A new screen was built: its overlay starts visible and opaque. */
  reset(): void;
}

export const fadePauseMs = 1;
export const fadeDurationMs = 600;
const frameMs = 16;

/** Slow at both ends, like the classic "swing" curve. */
export const swing = (progress: number) => 0.5 - Math.cos(progress * Math.PI) / 2;

/**
 * The overlay of the screen shown: every operation acts on whichever screen is shown when it runs.
 * A fade started on a screen that has since been replaced stops touching the new screen's overlay.
 */
export function createLoadingOverlay(now: () => number = Date.now): LoadingOverlay {
  const state = signal<OverlayState>({ visible: true, opacity: 1 });
  let generation = 0;
  let fading = false;

  const stopFade = () => {
    generation++;
    fading = false;
  };

  // Screens hide an overlay that is already hidden often (once per lot of a reply, say): a
  // state that does not change is not written, so nothing renders again for it.
  const settle = (visible: boolean) => {
    stopFade();
    const current = state.value;
    if (current.visible !== visible || current.opacity !== 1) state.value = { visible, opacity: 1 };
  };

  return {
    state,
    show: () => settle(true),
    hide: () => settle(false),
    reset: () => settle(true),
    fadeOut() {
      if (!state.value.visible || fading) return;
      fading = true;
      const mine = generation;
      setTimeout(() => {
        if (mine !== generation) return;
        const from = state.value.opacity;
        const started = now();
        const step = () => {
          if (mine !== generation) return;
          const progress = Math.min(1, (now() - started) / fadeDurationMs);
          if (progress >= 1) {
            fading = false;
            state.value = { visible: false, opacity: 1 };
            return;
          }
          state.value = { visible: true, opacity: from * (1 - swing(progress)) };
          setTimeout(step, frameMs);
        };
        step();
      }, fadePauseMs);
    },
  };
}
