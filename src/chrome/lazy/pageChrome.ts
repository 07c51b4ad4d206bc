import type { Logger } from "../../log";
import type { LoadingOverlay } from "../../core/overlay";
import type { HttpClient, ImageLightbox, UiToolkit } from "../../platform/types";
import type { Appearance } from "../start/appearance";
import { watchArrivals } from "./arrivals";
import { scrollToTopMs } from "../components/BackToTop";
import { watchCalendars } from "./calendars";
import { evenRowHeights, setUpParallax } from "./layout";
import { createLightboxItems } from "./lightboxItems";
import {
  backButtonClass,
  backToTopClass,
  choiceClass,
  choiceKeyAttribute,
  choiceValueAttribute,
  lightboxGroupAttribute,
  menuCloseClass,
  panelTargetAttribute,
  panelTriggerClass,
  partialLinkClass,
  siteModeButtonClass,
} from "../markup";
import { createPartialLoading } from "./partialLoading";
import { fixNav, unfixNav, watchScrolling } from "./scrolling";
import { createSidePanels } from "./sidePanels";
import { listenForTaps, tapHandler } from "./taps";
import type { PageChrome } from "../pageTypes";

export { backToTopThreshold, fixingDistance } from "./scrolling";
export { partialLoadOverlayDelayMs } from "./partialLoading";
// The back-to-top button of the shell scrolls the same way, before the chrome has come.
export { scrollToTopMs } from "../components/BackToTop";
export type { PageChrome, TapEvent } from "../pageTypes";

export interface PageChromeDeps {
  document: Document;
  window: Window;
  ui: UiToolkit;
  http: HttpClient;
  lightbox: ImageLightbox;
  overlay: Pick<LoadingOverlay, "show" | "fadeOut">;
  appearance: Appearance;
  /** The device's local clock, for the month calendar. */
  now(): Date;
  log?: Pick<Logger, "warn">;
}

/**
 * The page-level behaviours. Taps are handled on the document for markup of the given classes
 * wherever and whenever it is on the page; side panels and calendars are set up as they arrive
 * with a screen and taken down when it goes.
 */
export function createPageChrome(deps: PageChromeDeps): PageChrome {
  const { document, window, ui, http, lightbox, overlay, appearance, log } = deps;
  const panels = createSidePanels(document, ui);
  const calendars = watchCalendars({ document, now: deps.now });
  const pictures = createLightboxItems({ document, lightbox, log });
  const partial = createPartialLoading({
    document,
    window,
    http,
    ui,
    overlay,
    closePanels: panels.closeAll,
    log,
  });

  const tap = tapHandler([
    {
      selector: `.${choiceClass}`,
      run(choice) {
        const key = choice.getAttribute(choiceKeyAttribute);
        if (key) appearance.choose(key, choice.getAttribute(choiceValueAttribute) ?? "");
      },
    },
    { selector: `.${siteModeButtonClass}`, run: () => appearance.toggleSiteMode() },
    {
      selector: `.${panelTriggerClass}`,
      run: (trigger) => panels.open(trigger.getAttribute(panelTargetAttribute)),
    },
    { selector: `.${menuCloseClass}`, run: () => panels.closeMenu() },
    {
      selector: `.${backButtonClass}`,
      run() {
        panels.closeAll();
        window.history.back();
      },
    },
    // A control that handles its own tap (the shell's back-to-top button) prevents the default.
    {
      selector: `.${backToTopClass}`,
      unlessHandled: true,
      run: () => ui.scrollTo(0, scrollToTopMs),
    },
    { selector: `.${partialLinkClass}`, run: (link) => partial.follow(link) },
    {
      selector: `[${lightboxGroupAttribute}]`,
      unlessHandled: true,
      run: (item) => pictures.open(item),
    },
  ]);

  // The start pass.
  panels.sync();
  partial.loadFirst();
  evenRowHeights(document);
  const stopParallax = setUpParallax(document, ui);
  calendars.sync();

  const scrolling = watchScrolling(document, window);
  const stops = [
    listenForTaps(document, tap),
    scrolling.dispose,
    partial.dispose,
    watchArrivals(document, () => {
      panels.sync();
      calendars.sync();
    }),
    panels.dispose,
    calendars.dispose,
    stopParallax,
  ];

  return {
    fixNavbar: scrolling.fixNavbar,
    fixNav,
    unfixNav,
    ajaxload_script: partial.ajaxload_script,
    closePanels: panels.closeAll,
    closeOverlays() {
      panels.closeAll();
      lightbox.close();
    },
    bindLightbox: pictures.bind,
    tap,
    dispose: () => stops.forEach((stop) => stop()),
  };
}
