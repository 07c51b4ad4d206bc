import type { CodeDetector, DetectedCode } from "./detector";
import { scannerTexts, type Dispose } from "./texts";

export interface DecodeLoopOptions {
  loadDetector: () => Promise<CodeDetector>;
  /** Pause between two looks at the camera picture. */
  frameIntervalMs: number;
  /** The first code read; the loop has stopped by then. */
  found(code: DetectedCode): void;
  problem(text: string): void;
}

/** Looks at the video's picture again and again until a code is read or the loop is disposed. */
export function startDecoding(
  window: Window,
  video: HTMLVideoElement,
  { loadDetector, frameIntervalMs, found, problem }: DecodeLoopOptions,
): Dispose {
  let decoding = true;
  let timer: number | null = null;

  const look = (detector: CodeDetector) => {
    if (!decoding) return;
    const next = () => {
      if (decoding) timer = window.setTimeout(() => look(detector), frameIntervalMs);
    };
    // No picture yet: the camera is still starting.
    if (video.readyState < 2) {
      next();
      return;
    }
    detector.detect(video).then((codes) => {
      const code = codes.find((c) => typeof c.rawValue === "string");
      if (code && decoding) {
        decoding = false;
        found(code);
      } else next();
    }, next);
  };

  loadDetector().then(look, () => {
    if (decoding) problem(scannerTexts.readerFailed);
  });

  return () => {
    decoding = false;
    if (timer !== null) window.clearTimeout(timer);
  };
}
