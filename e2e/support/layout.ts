import type { Page } from "@playwright/test";

// Layout checks measured in the page: touch targets and content wider than the screen.

/**
 * Visible controls smaller than 44 x 44 CSS px, as "selector-ish: W x H". A checkbox or radio
 * counts with its label, which takes its taps.
 */
export function smallTargets(page: Page, minimum = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button]",
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      const style = getComputedStyle(control);
      if (style.visibility === "hidden" || control.getClientRects().length === 0) continue;
      const box =
        control instanceof HTMLInputElement &&
        control.labels?.[0] &&
        /checkbox|radio/.test(control.type)
          ? control.labels[0].getBoundingClientRect()
          : control.getBoundingClientRect();
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 24);
        found.push(
          `${control.localName}.${control.className} "${name}": ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, minimum);
}

/** Whether the page scrolls sideways, and the visible elements that reach past either edge. */
export function overflowing(page: Page): Promise<{ sideways: boolean; wide: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    // A carousel's next slide, hidden from screen readers and clipped by a box within the screen,
    // waits past the edge by design.
    const clippedOnScreen = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === "visible") continue;
        const { left, right } = box.getBoundingClientRect();
        if (left >= -1 && right <= width + 1) return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest(".visually-hidden, dialog:not([open]), [hidden]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element.closest("[aria-hidden=true]") && clippedOnScreen(element)) continue;
      if (box.right > width + 1 || box.left < -1) {
        wide.push(
          `${element.localName}.${element.className}: ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
    return { sideways: document.documentElement.scrollWidth > width, wide: wide.slice(0, 8) };
  });
}
