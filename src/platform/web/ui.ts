import type { UiToolkit } from "../types";
import type { WebServiceDeps } from "./deps";
import { createCarousel } from "./ui/carousel";
import { createCollapsible } from "./ui/collapsible";
import { markWith } from "./ui/marks";
import { createParallax } from "./ui/parallax";
import { createSidePanel } from "./ui/sidePanel";
import { createSmoothScroll } from "./ui/smoothScroll";
import type { ToolkitWindow } from "./ui/window";

/**
 * The toolkit on the browser's own controls: side panels are modal <dialog> elements (focus stays
 * inside, Escape and the backdrop close them), the select box stays a real <select>, collapsible
 * lists are <details> sections, carousels are scroll-snap strips. The select box and the scroll
 * bar are the style sheet's alone: a mark is all they take.
 */
export function createWebUiToolkit(deps: Pick<WebServiceDeps, "window" | "layers">): UiToolkit {
  const window = deps.window as unknown as ToolkitWindow;
  const panelDeps = { document: window.document, layers: deps.layers };
  return {
    scrollTo: createSmoothScroll(window),
    sidePanel: (element, options) => createSidePanel(element, options, panelDeps),
    selectBox: (select) => markWith(select, ["select-box"]),
    collapsible: (list, options) => createCollapsible(list, options),
    carousel: (element, options) => createCarousel(element, options, window),
    parallax: (section) => createParallax(section, window),
    scrollBar: (element) => markWith(element, ["custom-scrollbar"]),
  };
}
