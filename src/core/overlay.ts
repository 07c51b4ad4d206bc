import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { easeInOut } from "../platform/easing";

export interface OverlayState {
  visible: boolean;
  /** A fade runs: the view takes the opacity from 1 to 0 along the curve in `fadeDurationMs`. */
  fading: boolean;
}

export interface LoadingOverlay {
  readonly state: ReadonlySignal<OverlayState>;
  /** Whether the overlay covers its screen; it changes only when the overlay comes or goes. */
  readonly visible: ReadonlySignal<boolean>;
  /** The overlay has covered its screen for `waitingTextDelayMs`: it then says so in words. */
  readonly waiting: ReadonlySignal<boolean>;
  /** How far the running fade has come, from 0 to 1; 0 when none runs. */
  fadeProgress(): number;
  /** The overlay's opacity at this moment: 1, or the running fade's. */
  opacity(): number;
  show(): void;
  hide(): void;
  /** After 1 ms, fades from the current opacity to 0 over 600 ms, eased at both ends; then hidden. */
  fadeOut(): void;
  /** A new screen was built: its overlay starts visible and opaque. */
  reset(): void;
}

export const fadePauseMs = 1;
export const fadeDurationMs = 600;
/** A spinner alone is fine for a moment; after this long it says that the app is waiting. */
export const waitingTextDelayMs = 3000;

/**
 * The overlay of the screen shown: every operation acts on whichever screen is shown when it runs.
 * A fade started on a screen that has since been replaced stops touching the new screen's overlay.
 * The state changes when a fade starts and when it ends; the frames between are the view's
 * animation, so that nothing renders again while it runs.
 */
export function createLoadingOverlay(now: () => number = Date.now): LoadingOverlay {
  const state = signal<OverlayState>({ visible: true, fading: false });
  const visible = computed(() => state.value.visible);
  const waiting = signal(false);
  let waitingTimer: ReturnType<typeof setTimeout> | undefined;
  // Counted from the moment the overlay comes (a new screen's included), never from a repeat.
  const countWait = (from: "start" | "stop") => {
    clearTimeout(waitingTimer);
    waiting.value = false;
    if (from === "start")
      waitingTimer = setTimeout(() => (waiting.value = true), waitingTextDelayMs);
  };
  countWait("start");
  let generation = 0;
  // From the fadeOut to the fade's end, its pause included.
  let fadeAsked = false;
  let fadeStarted = 0;

  // Screens hide an overlay that is already hidden often (once per lot of a reply, say): a
  // state that does not change is not written, so nothing renders again for it.
  const settle = (shown: boolean, newScreen = false) => {
    generation++;
    fadeAsked = false;
    const current = state.value;
    if (!shown) countWait("stop");
    else if (newScreen || !current.visible) countWait("start");
    if (current.visible !== shown || current.fading)
      state.value = { visible: shown, fading: false };
  };

  const fadeProgress = () =>
    state.value.fading ? Math.min(1, (now() - fadeStarted) / fadeDurationMs) : 0;

  return {
    state,
    visible,
    waiting,
    fadeProgress,
    opacity: () => 1 - easeInOut(fadeProgress()),
    show: () => settle(true),
    hide: () => settle(false),
    reset: () => settle(true, true),
    fadeOut() {
      if (!state.value.visible || fadeAsked) return;
      fadeAsked = true;
      const mine = generation;
      setTimeout(() => {
        if (mine !== generation) return;
        fadeStarted = now();
        state.value = { visible: true, fading: true };
        setTimeout(() => {
          if (mine === generation) settle(false);
        }, fadeDurationMs);
      }, fadePauseMs);
    },
  };
}
