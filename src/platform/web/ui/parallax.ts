/*
 * Shifts a picture upwards within its section as the section passes through the view. Scroll and
 * resize only ask for a frame, and the pending frame's number makes further events share it; place
 * clears that number first, so the next event can ask again.
 */
import type { UiHandle } from "../../types";
import { markWith } from "./marks";
import { prefersReducedMotion, type ToolkitWindow } from "./window";

/** The section's picture moves slower than the page, placed once a frame while the page moves. */
export function createParallax(section: HTMLElement, window: ToolkitWindow): UiHandle {
  const picture = section.querySelector<HTMLElement>("img, .parallax-picture");
  let frame: number | null = null;
  const place = () => {
    frame = null;
    if (!picture || prefersReducedMotion(window)) return;
    const box = section.getBoundingClientRect();
    const view = window.innerHeight;
    const travel = Math.max(0, picture.offsetHeight - box.height);
    // Progress is 0 when the section's top is at the bottom of the view and 1 when its bottom
    // leaves at the top. With a view of 800, a section 400 high at top 200 and a picture 600 high,
    // it is 600 / 1200 = 0.5, and the shift is -100px.
    const progress = Math.min(1, Math.max(0, (view - box.top) / (view + box.height)));
    picture.style.transform = `translate3d(-50%, ${Math.round(-travel * progress)}px, 0)`;
  };
  const onScroll = () => {
    if (frame === null) frame = window.requestAnimationFrame(place);
  };
  const marks = markWith(section, ["parallax--ready"]);
  window.addEventListener("scroll", onScroll, { passive: true });
  window.addEventListener("resize", onScroll, { passive: true });
  place();
  return {
    dispose() {
      if (frame !== null) window.cancelAnimationFrame(frame);
      window.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
      if (picture) picture.style.transform = "";
      marks.dispose();
    },
  };
}
