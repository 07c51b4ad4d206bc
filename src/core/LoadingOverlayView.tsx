import { useLayoutEffect, useRef } from "preact/hooks";
import { easeInOut } from "../platform/easing";
import { fadeDurationMs, type LoadingOverlay } from "./overlay";

/** The fade's opacities along the curve, close enough apart that straight steps follow it. */
const fadeKeyframes: Keyframe[] = Array.from({ length: 31 }, (_, step) => ({
  opacity: 1 - easeInOut(step / 30),
}));

/** The full-screen spinner above everything of its screen, taking every touch while shown. */
export function LoadingOverlayView({
  overlay,
}: {
  overlay: Pick<LoadingOverlay, "state" | "fadeProgress">;
}) {
  const { visible, fading } = overlay.state.value;
  const element = useRef<HTMLDivElement>(null);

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
    <div
      ref={element}
      class="loading-overlay"
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      {/* The brand is what the customer sees first: the page paints the same overlay. */}
      <p class="loading-overlay__brand" aria-hidden="true">
        Bruvela
      </p>
      <div class="loading-overlay__spinner" />
    </div>
  );
}
