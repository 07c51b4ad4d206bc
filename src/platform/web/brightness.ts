import type { BrightnessControl } from "../types";
import type { WebServiceDeps } from "./deps";

// A browser cannot read or change the display's brightness. What it can do for a code shown at
// the counter is keep the display on: "full brightness" holds a Screen Wake Lock, and giving
// the brightness back to the system releases it.

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

export class BrightnessNotReadableError extends Error {
  constructor() {
    super("the display's brightness cannot be read in a browser");
    this.name = "BrightnessNotReadableError";
  }
}

export function createWebBrightnessControl({ window }: WebServiceDeps): BrightnessControl {
  const wakeLock = (window.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  const document = window.document;
  /** Whether full brightness is asked for at the moment. */
  let wanted = false;
  let held: WakeLockSentinelLike | null = null;
  let requesting: Promise<void> | null = null;

  const releaseHeld = async () => {
    const lock = held;
    held = null;
    if (lock && !lock.released) await lock.release();
  };

  const acquire = (): Promise<void> => {
    if (!wakeLock) return Promise.reject(new Error("the Screen Wake Lock API is not available"));
    if (held && !held.released) return Promise.resolve();
    requesting ??= wakeLock.request("screen").then(
      async (lock) => {
        requesting = null;
        held = lock;
        // Given back while the request was under way: let go at once.
        if (!wanted) await releaseHeld();
      },
      (error: unknown) => {
        requesting = null;
        throw error;
      },
    );
    return requesting;
  };

  // The browser drops the lock whenever the page is hidden; take it again on return.
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") acquire().catch(() => {});
  });

  return {
    getBrightness: () => Promise.reject(new BrightnessNotReadableError()),
    async setBrightness(value) {
      if (value >= 1) {
        wanted = true;
        await acquire();
        return;
      }
      if (value < 0) {
        wanted = false;
        await releaseHeld();
        return;
      }
      throw new Error("a browser can only keep the display on or let it go");
    },
  };
}
