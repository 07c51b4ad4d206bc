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

/** The display's safe-area insets in CSS px: status bar or notch, home indicator, side cutouts. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Makes the page's display report these insets to `env(safe-area-inset-*)`, as a phone that the
 * web view fills edge to edge does; it holds for every later load of the page.
 */
export async function emulateSafeAreas(page: Page, insets: SafeAreaInsets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/**
 * Titles, controls and bottom-menu labels that reach into an inset, as "what: edge". Pinned ones
 * (fixed, sticky, or in something fixed) must stay clear of every inset wherever the page is
 * scrolled. What scrolls may pass under the top and bottom insets while it scrolls, but must lie
 * clear of the top one when its scroller is at its start and of the bottom one at its end; it is
 * looked at in both places, and once more just after a step back up (when bars that fix
 * themselves on scrolling up are fixed).
 */
export function inSafeAreas(page: Page, insets: SafeAreaInsets): Promise<string[]> {
  return page.evaluate(async (inset) => {
    const targets = document.querySelectorAll<HTMLElement>(
      "h1, h2, h3, h4, h5, h6, [role=heading], a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button], .footer-menu__label",
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const root = document.scrollingElement ?? document.documentElement;
    const scrolls = (box: Element) => box.scrollHeight > box.clientHeight + 1;

    /** The element's scroller, or null when it is pinned to the screen. */
    const scrollerOf = (element: HTMLElement): Element | null => {
      for (let box: HTMLElement | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (box !== element && /auto|scroll/.test(style.overflowY) && scrolls(box)) return box;
        if (style.position === "fixed" || style.position === "sticky") return null;
      }
      return root;
    };
    // A title or label is where its text is; a control is all of its box, which takes taps.
    const extent = (element: HTMLElement) => {
      if (!element.matches("h1, h2, h3, h4, h5, h6, [role=heading], .footer-menu__label")) {
        return element.getBoundingClientRect();
      }
      const text = document.createRange();
      text.selectNodeContents(element);
      return text.getBoundingClientRect();
    };
    const shown = [...targets].filter((element) => {
      if (element.closest(".visually-hidden, [aria-hidden=true], [inert]")) return false;
      if (getComputedStyle(element).visibility === "hidden") return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const scrollers = new Set(shown.map(scrollerOf).filter((box) => box !== null));
    const scrollAll = (to: "start" | "end", back = 0) => {
      for (const box of scrollers) {
        box.scrollTop = to === "start" ? 0 : box.scrollHeight - box.clientHeight - back;
      }
    };

    const found = new Set<string>();
    const look = (at: "start" | "end" | "between") => {
      const width = document.documentElement.clientWidth;
      const height = window.innerHeight;
      for (const element of shown) {
        const scroller = scrollerOf(element);
        const moving = scroller !== null && scrolls(scroller);
        const box = extent(element);
        const name = `${element.localName}.${element.className} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24)}"`;
        const edges: Array<[string, boolean]> = [
          ["left", box.left < inset.left - 0.5],
          ["right", box.right > width - inset.right + 0.5],
          ["top", box.top < inset.top - 0.5 && (!moving || at === "start")],
          ["bottom", box.bottom > height - inset.bottom + 0.5 && (!moving || at === "end")],
        ];
        // Wholly off the screen: not drawn at this scroll position.
        if (box.bottom <= 0 || box.top >= height) continue;
        for (const [edge, inside] of edges) if (inside) found.add(`${name}: ${edge}`);
      }
    };

    scrollAll("start");
    await frame();
    look("start");
    scrollAll("end");
    await frame();
    look("end");
    // A step back up: a top bar that fixes itself on scrolling up is fixed now.
    scrollAll("end", 80);
    await frame();
    look("between");
    scrollAll("start");
    await frame();
    return [...found];
  }, insets);
}
