/*
 * Finds the lightbox items, carousels, barcodes and collapsible lists on the page and sets up
 * those kinds that the given script names ask for. Toolkit handles gather in one list, which the
 * carousel timer also adds to while it runs. The returned function clears that timer and disposes
 * the handles, so a caller has to keep it and call it when the screen goes. Barcodes are drawn
 * asynchronously and replace their element's content only once the drawing has arrived.
 */
import type { Logger } from "../../log";
import type {
  BarcodeDrawOptions,
  BarcodeRenderer,
  Carousel,
  LightboxOptions,
  UiHandle,
  UiToolkit,
} from "../../platform/types";
import {
  barcodeClass,
  carouselClass,
  collapsibleClass,
  expandableClass,
  fullScreenCarouselSelector,
  imagesGroup,
  lightboxGroupAttribute,
  sliderClass,
} from "../markup";

import type { ScreenScript } from "../pageTypes";

export type { ScreenScript } from "../pageTypes";

export const carouselPeriodMs = 3500;
export const sliderHeight = 210;

export const lightboxSetUpOptions: LightboxOptions = {
  buttons: ["slideShow", "share", "zoom", "fullScreen", "close", "thumbs"],
  thumbsOpen: false,
};

export interface ScreenScriptDeps {
  document: Document;
  window: Pick<Window, "setInterval" | "clearInterval">;
  ui: UiToolkit;
  barcodeRenderer: BarcodeRenderer;
  bindLightbox(item: Element, options: LightboxOptions): void;
  log?: Pick<Logger, "warn">;
}

const defaultBarcodeOptions: BarcodeDrawOptions = {
  barColor: "#000000",
  flat: false,
  moduleWidth: 2,
  barHeight: 50,
  showValue: true,
};

/** The drawing options an element carries in its data attributes, defaults for the rest. */
export function barcodeOptionsOf(element: Element): BarcodeDrawOptions {
  // Only a finite number above zero counts: "80" gives 80, while "", "0", "-5" and "abc" give the
  // fallback.
  const number = (name: string, fallback: number) => {
    const value = Number(element.getAttribute(name));
    return element.hasAttribute(name) && Number.isFinite(value) && value > 0 ? value : fallback;
  };
  // Only the exact text "false" switches a flag off; an empty attribute, or even "0", reads as
  // true.
  const flag = (name: string, fallback: boolean) => {
    const value = element.getAttribute(name);
    return value === null ? fallback : value !== "false";
  };
  return {
    barColor: element.getAttribute("data-bar-color") ?? defaultBarcodeOptions.barColor,
    flat: flag("data-flat", defaultBarcodeOptions.flat),
    moduleWidth: number("data-module-width", defaultBarcodeOptions.moduleWidth),
    barHeight: number("data-bar-height", defaultBarcodeOptions.barHeight),
    showValue: flag("data-show-value", defaultBarcodeOptions.showValue),
  };
}

/**
 * Runs the named scripts on what is on the page now. The returned function stops what they
 * left running: the carousel timer stops with its screen rather than piling up with every visit.
 */
export function runScreenScripts(deps: ScreenScriptDeps, scripts: ScreenScript[]): () => void {
  const { document, ui, log } = deps;
  const handles: UiHandle[] = [];
  let timer: ReturnType<Window["setInterval"]> | null = null;

  if (scripts.includes("lightbox")) {
    for (const item of document.querySelectorAll(`[${lightboxGroupAttribute}]`)) {
      // Items of other groups are left unbound here. Bindings add nothing to `handles`, so the
      // stop function does not undo them.
      if (item.getAttribute(lightboxGroupAttribute) === imagesGroup) {
        deps.bindLightbox(item, lightboxSetUpOptions);
      }
    }
  }

  if (scripts.includes("carousel")) {
    // Remembers which elements already have a carousel, so that the timer steps the existing one
    // instead of creating a second on the same element.
    const carousels = new Map<Element, Carousel>();
    const setUp = (element: HTMLElement, carousel: Carousel) => {
      carousels.set(element, carousel);
      handles.push(carousel);
    };
    for (const element of document.querySelectorAll<HTMLElement>(fullScreenCarouselSelector)) {
      setUp(element, ui.carousel(element, { fullWidth: true, indicators: true }));
    }
    for (const element of document.querySelectorAll<HTMLElement>(`.${sliderClass}`)) {
      setUp(
        element,
        ui.carousel(element, { fullWidth: true, indicators: false, height: sliderHeight }),
      );
    }
    // The page is searched again on every tick, so a plain carousel is set up at its first tick
    // and stepped at once, as is one that arrives later. Full-screen carousels and sliders without
    // the plain class are set up above but never stepped.
    timer = deps.window.setInterval(() => {
      for (const element of document.querySelectorAll<HTMLElement>(`.${carouselClass}`)) {
        let carousel = carousels.get(element);
        if (!carousel) {
          carousel = ui.carousel(element, { fullWidth: false, indicators: false });
          setUp(element, carousel);
        }
        carousel.next();
      }
    }, carouselPeriodMs);
  }

  if (scripts.includes("barcode")) {
    for (const element of document.querySelectorAll<HTMLElement>(`.${barcodeClass}`)) {
      // The text content stands in only when `data-value` is absent; an empty attribute is used as
      // it is.
      const value = element.getAttribute("data-value") ?? element.textContent?.trim() ?? "";
      const symbology = element.getAttribute("data-format") ?? "CODE_128";
      deps.barcodeRenderer.drawBarcode(value, symbology, barcodeOptionsOf(element)).then(
        (drawing) => {
          // The screen may have gone while the drawing was under way; stopping the scripts does
          // not cancel it.
          if (!element.isConnected) return;
          const picture = document.createElement("img");
          // Encoding is needed because a raw "#", as in the colour "#000000", would start a
          // fragment and cut the SVG short.
          picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing.svg)}`;
          picture.width = drawing.width;
          picture.height = drawing.height;
          picture.alt = value;
          element.replaceChildren(picture);
        },
        (error: unknown) => log?.warn(`a ${symbology} barcode could not be drawn`, error),
      );
    }
  }

  if (scripts.includes("collapsible")) {
    const lists = [...document.querySelectorAll<HTMLElement>(`.${collapsibleClass}`)];
    // The toolkit's default (one section open at a time), then several at once for `expandable`.
    for (const list of lists) {
      if (!list.classList.contains(expandableClass)) {
        handles.push(ui.collapsible(list, { accordion: true }));
      }
    }
    for (const list of lists) {
      if (list.classList.contains(expandableClass)) {
        handles.push(ui.collapsible(list, { accordion: false }));
      }
    }
  }

  return () => {
    if (timer !== null) deps.window.clearInterval(timer);
    timer = null;
    // `splice(0)` empties the list as it hands it over, so a second call disposes nothing twice.
    handles.splice(0).forEach((handle) => handle.dispose());
  };
}
