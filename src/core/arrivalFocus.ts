import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** Focuses the element, focusable or not, where it stands; true when it has focus. */
export function focusWithoutScrolling(element: HTMLElement): boolean {
  if (!element.hasAttribute("tabindex") && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

const focusLost = (document: Document) =>
  document.activeElement === null || document.activeElement === document.body;

/**
 * Focus for a screen that has just been built: once it can be reached (its view is there and no
 * overlay covers it), focus moves to its heading, so that a screen reader starts there and the
 * keyboard goes on from there. A modal dialog in front (the scanner, an alert) keeps focus; the
 * heading gets it once no dialog is left open. When an overlay covers the screen again and goes, the
 * control that had focus before gets it back.
 */
export function useArrivalFocus(root: RefObject<HTMLElement | null>, reachable: boolean) {
  const arrived = useRef(false);
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const document = element.ownerDocument;
    if (!reachable) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) before.current = active;
      return;
    }
    if (arrived.current) {
      const back = before.current;
      before.current = null;
      if (back?.isConnected && focusLost(document)) back.focus({ preventScroll: true });
      return;
    }
    const heading = element.querySelector<HTMLElement>("h1");
    if (!heading) return;
    arrived.current = true;
    let observer: MutationObserver | null = null;
    let focused = false;
    // Once the screen has been painted: focusing lays the page out at once, which would hold
    // back the screen's first frame.
    const window = document.defaultView;
    const afterPaint = window?.requestAnimationFrame(() =>
      window.setTimeout(() => {
        if (!arrived.current) return;
        focused = true;
        if (!heading.isConnected || focusWithoutScrolling(heading)) return;
        // The scanner and the alerts are dialogs of the page's body, removed when they close.
        observer = new MutationObserver(() => {
          if (document.querySelector("dialog[open]")) return;
          observer?.disconnect();
          if (heading.isConnected && focusLost(document)) focusWithoutScrolling(heading);
        });
        observer.observe(document.body, { childList: true });
      }),
    );
    return () => {
      if (afterPaint !== undefined) window?.cancelAnimationFrame(afterPaint);
      // Covered again before it could take focus: it takes it when it is uncovered.
      if (!focused) arrived.current = false;
      observer?.disconnect();
    };
  }, [root, reachable]);
}
