/*
 * Keeps one current index in step with a scrolling strip and its optional dots. next and a click
 * on a dot both pass through go, which sets the index and then scrolls; a swipe comes in the other
 * way, through the scroll listener, which works the index out from the offset. Both end in mark,
 * which copies the index to the dots.
 */
import type { Carousel, CarouselOptions } from "../../types";
import { prefersReducedMotion, type ToolkitWindow } from "./window";

/** A scroll-snap strip over the element's `.carousel-item` children, with dots to step through. */
export function createCarousel(
  element: HTMLElement,
  options: CarouselOptions,
  window: ToolkitWindow,
): Carousel {
  // The items are read once, so one added later is neither stepped to nor counted.
  const items = [...element.children].filter((child) =>
    child.classList.contains("carousel-item"),
  ) as HTMLElement[];
  const names = ["carousel--ready", ...(options.fullWidth ? ["carousel--full-width"] : [])];
  element.classList.add(...names);
  const previousHeight = element.style.height;
  if (options.height !== undefined) element.style.height = `${options.height}px`;
  if (!element.hasAttribute("aria-label")) element.setAttribute("aria-label", "Carousel");
  element.setAttribute("aria-roledescription", "carousel");
  items.forEach((item, index) => {
    item.setAttribute("aria-roledescription", "slide");
    item.setAttribute("aria-label", `${index + 1} of ${items.length}`);
  });
  let current = 0;
  let indicators: HTMLElement | null = null;

  const mark = () =>
    indicators
      ?.querySelectorAll("button")
      .forEach((button, index) =>
        button.setAttribute("aria-current", index === current ? "true" : "false"),
      );
  const go = (index: number) => {
    const item = items[index];
    // An empty strip ends here: next passes 0 and there is no item at 0.
    if (!item) return;
    current = index;
    element.scrollTo({
      left: item.offsetLeft - element.offsetLeft,
      behavior: prefersReducedMotion(window) ? "auto" : "smooth",
    });
    mark();
  };
  // A swipe moves the strip by itself; keep the position in step for the next step.
  const onScroll = () => {
    const width = element.clientWidth;
    // With a width of 300 and an offset of 460, 460 / 300 rounds to 2, the third item. A strip
    // without layout has width 0 and keeps its index, which avoids a division by zero.
    if (width > 0) current = Math.min(items.length - 1, Math.round(element.scrollLeft / width));
    mark();
  };
  element.addEventListener("scroll", onScroll, { passive: true });

  if (options.indicators && items.length > 1) {
    indicators = window.document.createElement("div");
    indicators.className = "carousel-indicators";
    items.forEach((_item, index) => {
      const button = window.document.createElement("button");
      button.type = "button";
      button.className = "carousel-indicators__dot";
      button.setAttribute("aria-label", `Slide ${index + 1}`);
      button.addEventListener("click", () => go(index));
      indicators?.append(button);
    });
    // Placed beside the strip, the dots do not scroll away with the items.
    element.after(indicators);
    mark();
  }

  return {
    next: () => go(items.length === 0 ? 0 : (current + 1) % items.length),
    dispose() {
      element.removeEventListener("scroll", onScroll);
      indicators?.remove();
      element.classList.remove(...names);
      element.style.height = previousHeight;
    },
  };
}
