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

/** The page's root text size, as a reader's larger text sets it (200 % for twice the size). */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // Through the style object: the page's policy refuses style sheets of the page's own.
    const grow = () => document.documentElement.style.setProperty("font-size", `${size}%`);
    if (document.documentElement) grow();
    else document.addEventListener("readystatechange", grow, { once: true });
  }, percent);
}

/**
 * Pairs of texts drawn over each other, both in sight ("HomeOfferte"), as "a | b". A text is in
 * sight where some of it is not hidden under something else: a text under a dialog, under the
 * bottom menu or under a picture viewer is no finding.
 */
export function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Piece {
      node: Text;
      element: Element;
      box: DOMRect;
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const element = text.parentElement;
      if (!element || text.data.trim() === "") continue;
      if (element.closest(".visually-hidden, [hidden], dialog:not([open])")) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const box of range.getClientRects()) {
        if (box.width > 1 && box.height > 1) pieces.push({ node: text, element, box });
      }
    }
    const inSight = ({ element, box }: Piece) =>
      [0.1, 0.3, 0.5, 0.7, 0.9].some((share) => {
        const x = box.left + box.width * share;
        const y = box.top + box.height / 2;
        if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && element.contains(top);
      });
    const shown = pieces.filter(inSight);
    const found: string[] = [];
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.node === b.node) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2) {
          found.push(`${a.node.data.trim().slice(0, 24)} | ${b.node.data.trim().slice(0, 24)}`);
        }
      }
    }
    return found.slice(0, 8);
  });
}

/** Words of button labels that a line break cuts in two ("Contatt/o"). */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const button of document.querySelectorAll("button, [role=button]")) {
      if (button.closest("[hidden], .visually-hidden") || button.getClientRects().length === 0)
        continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (text.parentElement?.closest(".visually-hidden")) continue;
        for (const word of text.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
          if (lines.size > 1) found.push(word[0]);
        }
      }
    }
    return found;
  });
}

/**
 * Controls that cannot be brought into view whole and uncovered: each is focused in turn (which
 * scrolls it into view, as typing into a field does) and must then stand in the viewport with
 * nothing on top of it, the bottom menu included. With a modal layer open, its controls only.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.querySelector("dialog[open]:modal, .pswp--open");
    const scope: ParentNode = layer ?? document;
    const controls = scope.querySelectorAll<HTMLElement>(
      "a[href], button, input:not([type=hidden]), select, textarea, summary, [role=button]",
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true], [hidden]")) continue;
      if (!layer && control.closest("dialog")) continue;
      const style = getComputedStyle(control);
      if (style.visibility !== "visible" || control.getClientRects().length === 0) continue;
      control.focus();
      // A control that takes no focus (a disabled button) is scrolled to as a reader would.
      if (document.activeElement !== control) control.scrollIntoView({ block: "nearest" });
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const top =
        x >= 0 && x < innerWidth && y >= 0 && y < innerHeight
          ? document.elementFromPoint(x, y)
          : null;
      const label = control instanceof HTMLInputElement ? control.labels?.[0] : null;
      const reached =
        top !== null &&
        (control.contains(top) || (label?.contains(top) ?? false)) &&
        box.top >= -1 &&
        box.bottom <= innerHeight + 1;
      if (!reached) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 24);
        found.push(`${control.localName}.${control.className} "${name}"`);
      }
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return found.slice(0, 8);
  });
}

/** Scrolls the page to `top` and waits until the page has seen the scroll (its handlers ran). */
export async function scrollAndSettle(page: Page, top: number): Promise<void> {
  await page.evaluate(
    (y) =>
      new Promise<void>((resolve) => {
        window.addEventListener("scroll", () => requestAnimationFrame(() => resolve()), {
          once: true,
        });
        window.scrollTo(0, y);
      }),
    top,
  );
}
