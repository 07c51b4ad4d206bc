/*
 * Moves the page frame by frame along an easing curve, holding the pending frame's number so that
 * the next call can cancel it.
 */
import { easeInOut } from "../../easing";
import type { UiToolkit } from "../../types";
import type { ToolkitWindow } from "./window";

/** The page's scroll to a position, eased; a new one stops the one still under way. */
export function createSmoothScroll(window: ToolkitWindow): UiToolkit["scrollTo"] {
  let scrolling: number | null = null;
  return (top, durationMs) => {
    if (scrolling !== null) window.cancelAnimationFrame(scrolling);
    scrolling = null;
    const from = window.scrollY;
    // A duration of zero must not reach the division in step, and a page already in place needs no
    // frames.
    if (durationMs <= 0 || from === top) {
      window.scrollTo(0, top);
      return;
    }
    const started = window.performance.now();
    const step = () => {
      // Progress follows elapsed time, not a count of frames, so a slow device takes bigger steps
      // but ends on time.
      const progress = Math.min(1, (window.performance.now() - started) / durationMs);
      window.scrollTo(0, from + (top - from) * easeInOut(progress));
      scrolling = progress < 1 ? window.requestAnimationFrame(step) : null;
    };
    scrolling = window.requestAnimationFrame(step);
  };
}
