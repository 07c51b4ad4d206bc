import { useLayoutEffect, useRef } from "preact/hooks";
import { easeInOut } from "../platform/easing";
import { fadeDurationMs, type LoadingOverlay } from "./overlay";

/** The fade's opacities along the curve, close enough apart that straight steps follow it. */
const fadeKeyframes: Keyframe[] = Array.from({ length: 31 }, (_, step) => ({
  opacity: 1 - easeInOut(step / 30),
}));

/** What the overlay says once it has covered the screen for a while. */
export const waitingText = "Attendere…";

/**
 * The full-screen spinner above everything of its screen, taking every touch while shown. It is
 * a landmark of its own, so that nothing on the page stands outside one while it covers it, and
 * after a while it says in words that the app is waiting.
 */
export function LoadingOverlayView({
  overlay,
}: {
  overlay: Pick<LoadingOverlay, "state" | "fadeProgress" | "waiting">;
}) {
  const { visible, fading } = overlay.state.value;
  const waiting = overlay.waiting.value;
  const element = useRef<HTMLElement>(null);

  // The browser runs the fade, from where it stands now to the end; the overlay then goes.
  useLayoutEffect(() => {
    const shown = element.current;
    if (!fading || !shown || typeof shown.animate !== "function") return;
    const fade = shown.animate(fadeKeyframes, { duration: fadeDurationMs, fill: "forwards" });
    fade.currentTime = overlay.fadeProgress() * fadeDurationMs;
    // A stopped fade rejects its finished promise, which nothing waits for.
    fade.finished.catch(() => {});
    return () => fade.cancel();
  }, [fading, overlay]);

  if (!visible) return null;
  return (
    <section ref={element} class="loading-overlay" aria-label="Loading">
      {/* The brand is what the customer sees first: the page paints the same overlay. */}
      <p class="loading-overlay__brand" aria-hidden="true">
        Bruvela
      </p>
      <div
        class="loading-overlay__spinner"
        role="progressbar"
        aria-label="Loading"
        aria-busy="true"
      />
      <p class="loading-overlay__waiting" role="status">
        {waiting ? waitingText : ""}
      </p>
    </section>
  );
}
