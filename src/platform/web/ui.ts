import type { Carousel, SidePanel, UiHandle, UiToolkit } from "../types";
import { easeInOut } from "../easing";
import type { WebServiceDeps } from "./deps";

type ToolkitWindow = Pick<
  Window,
  | "document"
  | "scrollY"
  | "scrollTo"
  | "innerHeight"
  | "requestAnimationFrame"
  | "cancelAnimationFrame"
  | "addEventListener"
  | "removeEventListener"
  | "matchMedia"
> & { performance: Pick<Performance, "now"> };

function classes(element: Element, names: string[]): UiHandle {
  element.classList.add(...names);
  return { dispose: () => element.classList.remove(...names) };
}

/**
 * The toolkit on the browser's own controls: side panels are modal <dialog> elements (focus stays
 * inside, Escape and the backdrop close them), the select box stays a real <select>, collapsible
 * lists are <details> sections, carousels are scroll-snap strips.
 */
export function createWebUiToolkit(deps: Pick<WebServiceDeps, "window" | "layers">): UiToolkit {
  const window = deps.window as unknown as ToolkitWindow;
  const { document } = window;
  let scrolling: number | null = null;

  const reducedMotion = () =>
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches;

  const scrollTo = (top: number, durationMs: number) => {
    if (scrolling !== null) window.cancelAnimationFrame(scrolling);
    scrolling = null;
    const from = window.scrollY;
    if (durationMs <= 0 || from === top) {
      window.scrollTo(0, top);
      return;
    }
    const started = window.performance.now();
    const step = () => {
      const progress = Math.min(1, (window.performance.now() - started) / durationMs);
      window.scrollTo(0, from + (top - from) * easeInOut(progress));
      scrolling = progress < 1 ? window.requestAnimationFrame(step) : null;
    };
    scrolling = window.requestAnimationFrame(step);
  };

  const sidePanel: UiToolkit["sidePanel"] = (element, options) => {
    const dialog = element as HTMLDialogElement;
    const names = ["side-panel", `side-panel--${options.edge}`];
    element.classList.add(...names);
    let opener: HTMLElement | null = null;
    let offLayers: (() => void) | null = null;
    const modal = typeof dialog.showModal === "function";

    const isOpen = () => element.hasAttribute("open");
    const open = () => {
      if (isOpen()) return;
      options.onOpenStart?.();
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (modal) dialog.showModal();
      else element.setAttribute("open", "");
      offLayers = deps.layers?.opened(close) ?? null;
    };
    const onClose = () => {
      offLayers?.();
      offLayers = null;
      const back = opener;
      opener = null;
      if (back?.isConnected) back.focus();
    };
    const close = () => {
      if (!isOpen()) return;
      if (modal) {
        dialog.close(); // "close" follows and gives focus back
      } else {
        element.removeAttribute("open");
        onClose();
      }
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      close();
    };
    // The panel's content fills the dialog, so a click on the dialog itself is on its backdrop.
    const onClick = (event: Event) => {
      if (event.target === element) close();
    };
    const onKey = (event: Event) => {
      if ((event as KeyboardEvent).key === "Escape" && isOpen()) close();
    };
    element.addEventListener("cancel", onCancel);
    element.addEventListener("close", onClose);
    element.addEventListener("click", onClick);
    if (!modal) element.addEventListener("keydown", onKey);

    const panel: SidePanel = {
      open,
      close,
      isOpen,
      dispose() {
        close();
        element.removeEventListener("cancel", onCancel);
        element.removeEventListener("close", onClose);
        element.removeEventListener("click", onClick);
        element.removeEventListener("keydown", onKey);
        element.classList.remove(...names);
      },
    };
    return panel;
  };

  const collapsible: UiToolkit["collapsible"] = (list, { accordion }) => {
    const sections = () =>
      [...list.querySelectorAll("details")].filter(
        (section) => section.closest(".collapsible") === list,
      );
    const onToggle = (event: Event) => {
      const opened = event.target;
      if (!accordion || !(opened instanceof HTMLElement) || opened.localName !== "details") return;
      if (!(opened as HTMLDetailsElement).open) return;
      for (const section of sections()) if (section !== opened) section.open = false;
    };
    // "toggle" does not bubble: listen while it goes down.
    list.addEventListener("toggle", onToggle, true);
    const marks = classes(list, ["collapsible--ready"]);
    return {
      dispose() {
        list.removeEventListener("toggle", onToggle, true);
        marks.dispose();
      },
    };
  };

  const carousel: UiToolkit["carousel"] = (element, options) => {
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
      if (!item) return;
      current = index;
      element.scrollTo({
        left: item.offsetLeft - element.offsetLeft,
        behavior: reducedMotion() ? "auto" : "smooth",
      });
      mark();
    };
    // A swipe moves the strip by itself; keep the position in step for the next step.
    const onScroll = () => {
      const width = element.clientWidth;
      if (width > 0) current = Math.min(items.length - 1, Math.round(element.scrollLeft / width));
      mark();
    };
    element.addEventListener("scroll", onScroll, { passive: true });

    if (options.indicators && items.length > 1) {
      indicators = document.createElement("div");
      indicators.className = "carousel-indicators";
      items.forEach((_item, index) => {
        const button = document.createElement("button");
        button.type = "button";
        button.className = "carousel-indicators__dot";
        button.setAttribute("aria-label", `Slide ${index + 1}`);
        button.addEventListener("click", () => go(index));
        indicators?.append(button);
      });
      element.after(indicators);
      mark();
    }

    const handle: Carousel = {
      next: () => go(items.length === 0 ? 0 : (current + 1) % items.length),
      dispose() {
        element.removeEventListener("scroll", onScroll);
        indicators?.remove();
        element.classList.remove(...names);
        element.style.height = previousHeight;
      },
    };
    return handle;
  };

  const parallax: UiToolkit["parallax"] = (section) => {
    const picture = section.querySelector<HTMLElement>("img, .parallax-picture");
    let frame: number | null = null;
    const place = () => {
      frame = null;
      if (!picture || reducedMotion()) return;
      const box = section.getBoundingClientRect();
      const view = window.innerHeight;
      const travel = Math.max(0, picture.offsetHeight - box.height);
      const progress = Math.min(1, Math.max(0, (view - box.top) / (view + box.height)));
      picture.style.transform = `translate3d(-50%, ${Math.round(-travel * progress)}px, 0)`;
    };
    const onScroll = () => {
      if (frame === null) frame = window.requestAnimationFrame(place);
    };
    const marks = classes(section, ["parallax--ready"]);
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
  };

  return {
    scrollTo,
    sidePanel,
    selectBox: (select) => classes(select, ["select-box"]),
    collapsible,
    carousel,
    parallax,
    scrollBar: (element) => classes(element, ["custom-scrollbar"]),
  };
}
