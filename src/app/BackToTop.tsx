/*
 * Tracks the window's scroll position to show or hide a button, and leaves the scrolling itself to
 * the caller's `onTop`, which receives the duration in milliseconds.
 */
import { ChevronUp } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";

export const backToTopThreshold = 200;
export const backToTopDurationMs = 400;

/** The floating button that appears once the page has scrolled down and takes it back up. */
export function BackToTop({ onTop }: { onTop(durationMs: number): void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const update = () => setShown(window.scrollY >= backToTopThreshold);
    // Scroll events report later changes only, so this call covers a page already scrolled down
    // when the button mounts.
    update();
    window.addEventListener("scroll", update, { passive: true });
    return () => window.removeEventListener("scroll", update);
  }, []);
  return (
    <button
      type="button"
      class={shown ? "back-to-top back-to-top--shown" : "back-to-top"}
      aria-label="Back to top"
      tabIndex={shown ? 0 : -1}
      aria-hidden={!shown}
      onClick={() => onTop(backToTopDurationMs)}
    >
      <ChevronUp size={24} aria-hidden />
    </button>
  );
}
