/*
 * Fixes top bars and shows back-to-top buttons according to how far the page is scrolled. One
 * scroll listener looks the elements up afresh on each run, so bars and buttons that arrive later
 * are covered from the next scroll, until `dispose` removes it.
 */
import { elementsOf } from "./elements";
import {
  backToTopClass,
  backToTopShownClass,
  fixedBarClass,
  fixedTopClass,
  fixOnScrollUpClass,
} from "../markup";

export const fixingDistance = 56;
export const backToTopThreshold = 200;

export function fixNav(bar: HTMLElement): void {
  Object.assign(bar.style, { position: "fixed", top: "0", left: "0", right: "0" });
  bar.classList.add(fixedBarClass);
}

export function unfixNav(bar: HTMLElement, position = "relative"): void {
  Object.assign(bar.style, { position, top: "auto", left: "auto", right: "auto" });
  bar.classList.remove(fixedBarClass);
}

export interface Scrolling {
  /** Runs on every scroll: fixes or releases top bars, shows or hides back-to-top buttons. */
  fixNavbar(): void;
  dispose(): void;
}

/** Follows the page's scrolling with its top bars and back-to-top buttons. */
export function watchScrolling(document: Document, window: Window): Scrolling {
  let previousScroll = 0;

  const fixNavbar = () => {
    const position = window.scrollY;
    for (const bar of elementsOf(document, fixedTopClass)) {
      if (position >= fixingDistance) fixNav(bar);
      else unfixNav(bar);
    }
    const scrollBars = elementsOf(document, fixOnScrollUpClass);
    if (scrollBars.length > 0) {
      // Scrolling from 300 to 250 fixes these bars; going on to 40 releases them, being under 56.
      // An unchanged position counts as not going up, so calling `fixNavbar` again without
      // scrolling releases them too.
      const goingUp = position < previousScroll;
      for (const bar of scrollBars) {
        if (goingUp && position >= fixingDistance) fixNav(bar);
        else unfixNav(bar, "absolute");
      }
      previousScroll = position;
    }
    const shown = position >= backToTopThreshold;
    for (const button of elementsOf(document, backToTopClass)) {
      button.classList.toggle(backToTopShownClass, shown);
      button.setAttribute("aria-hidden", String(!shown));
      // A hidden button also leaves the tab order, so keyboard focus can't land on it.
      button.tabIndex = shown ? 0 : -1;
    }
  };

  window.addEventListener("scroll", fixNavbar, { passive: true });
  return { fixNavbar, dispose: () => window.removeEventListener("scroll", fixNavbar) };
}
