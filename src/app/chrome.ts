import type { Logger } from "../core/log";
import type { LoadingOverlay } from "../core/overlay";
import { startMonthCalendar, type MonthCalendar } from "../calendar/calendar";
import type {
  HttpClient,
  ImageLightbox,
  LightboxItem,
  LightboxOptions,
  SidePanel,
  UiHandle,
  UiToolkit,
} from "../platform/types";
import { choiceClass, siteModeButtonClass, type Appearance } from "./appearance";
import { scrollToTopMs } from "./BackToTop";
import { safeMainNodes, safeNodes } from "./safeMarkup";

export const fixingDistance = 56;
export const backToTopThreshold = 200;
// The back-to-top button of the shell scrolls the same way, before the chrome has come.
export { scrollToTopMs } from "./BackToTop";
export const partialLoadOverlayDelayMs = 700;

/** The attribute that makes a picture an item of a lightbox group: `data-lightbox-group="images"`. */
export const lightboxGroupAttribute = "data-lightbox-group";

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

export interface PageChrome {
  /** Runs on every scroll: fixes or releases top bars, shows or hides back-to-top buttons. */
  fixNavbar(): void;
  fixNav(bar: HTMLElement): void;
  unfixNav(bar: HTMLElement, position?: string): void;
  /** The partial page load; `calltype` is "pop" for a load caused by a history step. */
  ajaxload_script(page: string, calltype: string): Promise<void>;
  /** Closes the side menu and the settings panel. */
  closePanels(): void;
  /** Closes every overlay of the page chrome: side panels and the picture viewer. */
  closeOverlays(): void;
  /** Opens a lightbox item with these viewer options instead of the defaults. */
  bindLightbox(item: Element, options: LightboxOptions): void;
  /** Handles a tap on `target`, as the page's own tap handler does. */
  tap(target: Element, event: TapEvent): void;
  dispose(): void;
}

/** What a tap handler reads of the tap, and may cancel. */
export type TapEvent = Pick<Event, "defaultPrevented" | "preventDefault">;

type PanelKind = "sidemenu" | "sidesettings";

function itemOf(element: Element): LightboxItem {
  const picture = element.localName === "img" ? element : element.querySelector("img");
  const src =
    element.getAttribute("href") ??
    element.getAttribute("data-src") ??
    picture?.getAttribute("src") ??
    "";
  const size = (name: "width" | "height") =>
    Number(element.getAttribute(`data-${name}`)) ||
    (picture instanceof HTMLImageElement
      ? name === "width"
        ? picture.naturalWidth
        : picture.naturalHeight
      : 0);
  const caption = element.getAttribute("data-caption");
  return {
    src,
    width: size("width"),
    height: size("height"),
    ...(caption !== null ? { caption } : {}),
  };
}

/**
 * The page-level behaviours. Taps are handled on the document for markup of the given classes
 * wherever and whenever it is on the page; side panels and calendars are set up as they arrive
 * with a screen and taken down when it goes.
 */
export function createPageChrome(deps: PageChromeDeps): PageChrome {
  const { document, window, ui, http, lightbox, overlay, appearance, log } = deps;
  const root = document.documentElement;
  const panels = new Map<HTMLElement, { kind: PanelKind; panel: SidePanel; bar: UiHandle }>();
  const calendars = new Map<Element, MonthCalendar>();
  const lightboxOptions = new WeakMap<Element, LightboxOptions>();
  let previousScroll = 0;
  let disposed = false;

  const fixNav = (bar: HTMLElement) => {
    Object.assign(bar.style, { position: "fixed", top: "0", left: "0", right: "0" });
    bar.classList.add("isfixed");
  };

  const unfixNav = (bar: HTMLElement, position = "relative") => {
    Object.assign(bar.style, { position, top: "auto", left: "auto", right: "auto" });
    bar.classList.remove("isfixed");
  };

  const elementsOf = (name: string) =>
    [...document.getElementsByClassName(name)].filter(
      (element): element is HTMLElement => element instanceof HTMLElement,
    );

  const fixNavbar = () => {
    const position = window.scrollY;
    for (const bar of elementsOf("fixedtop")) {
      if (position >= fixingDistance) fixNav(bar);
      else unfixNav(bar);
    }
    const scrollBars = elementsOf("fix_topscroll");
    if (scrollBars.length > 0) {
      const goingUp = position < previousScroll;
      for (const bar of scrollBars) {
        if (goingUp && position >= fixingDistance) fixNav(bar);
        else unfixNav(bar, "absolute");
      }
      previousScroll = position;
    }
    const shown = position >= backToTopThreshold;
    for (const button of elementsOf("backtotop")) {
      button.classList.toggle("backtotop--shown", shown);
      button.setAttribute("aria-hidden", String(!shown));
      button.tabIndex = shown ? 0 : -1;
    }
  };

  // Side panels: set up when they come onto the page, taken down when they leave it.
  const closeKind = (kind: PanelKind) => {
    for (const entry of panels.values()) if (entry.kind === kind) entry.panel.close();
  };
  const closePanels = () => {
    closeKind("sidemenu");
    closeKind("sidesettings");
  };
  const syncPanels = () => {
    for (const [element, entry] of panels) {
      if (element.isConnected) continue;
      entry.panel.dispose();
      entry.bar.dispose();
      panels.delete(element);
    }
    for (const kind of ["sidemenu", "sidesettings"] as const) {
      for (const element of elementsOf(kind)) {
        if (panels.has(element)) continue;
        const other: PanelKind = kind === "sidemenu" ? "sidesettings" : "sidemenu";
        const panel = ui.sidePanel(element, {
          edge: kind === "sidemenu" ? "left" : "right",
          onOpenStart: () => closeKind(other),
        });
        const content = element.querySelector<HTMLElement>(".side-panel__content") ?? element;
        panels.set(element, { kind, panel, bar: ui.scrollBar(content) });
      }
    }
  };

  const syncCalendars = () => {
    for (const [element, calendar] of calendars) {
      if (element.isConnected) continue;
      calendar.dispose();
      calendars.delete(element);
    }
    const element = document.getElementById("calendar");
    if (!element || calendars.has(element)) return;
    const calendar = startMonthCalendar({ document, now: deps.now });
    if (calendar) calendars.set(element, calendar);
  };

  const openTarget = (target: string | null) => {
    syncPanels();
    const element = target ? document.getElementById(target) : null;
    const entry = element ? panels.get(element) : undefined;
    entry?.panel.open();
  };

  // Partial page loading.
  const startedWithAjax = root.classList.contains("ajax");
  const startedWithAjaxUrl = root.classList.contains("ajaxurl");

  const ajaxload_script = async (page: string, calltype: string) => {
    const mode = root.classList.contains("ajax")
      ? "ajax"
      : root.classList.contains("ajaxurl")
        ? "ajaxurl"
        : "html";
    // The page name is one path segment next to the app's page, never a path of its own.
    const url = new URL(`${encodeURIComponent(page)}.php`, document.baseURI).href;
    try {
      const response = await http.send({
        method: "POST",
        url,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ sitemode: mode, page }).toString(),
      });
      if (!disposed && response.status >= 200 && response.status < 300) {
        if (mode === "ajax") {
          document
            .getElementById("response_wrapper")
            ?.replaceChildren(...safeNodes(response.body, document));
        } else if (mode === "ajaxurl") {
          const content = safeMainNodes(response.body, document);
          const main = document.querySelector("main");
          if (content && main) main.replaceChildren(...content);
        }
      } else if (response.status < 200 || response.status >= 300) {
        log?.warn(`partial load of "${page}" answered ${response.status}`);
      }
    } catch (error) {
      log?.warn(`partial load of "${page}" failed`, error);
    }
    if (disposed) return;
    window.setTimeout(() => overlay.fadeOut(), partialLoadOverlayDelayMs);
    root.classList.remove("ajaxloading");
    if (calltype !== "pop") {
      const name = page === "home" ? "index" : page;
      // The hash keeps the app's route, so stepping back here does not restart at "/".
      window.history.pushState(page, "", `${encodeURIComponent(name)}.php${window.location.hash}`);
    }
    root.classList.toggle("ishome", page === "home");
  };

  const onPopState = (event: PopStateEvent) => {
    if (!startedWithAjax && !startedWithAjaxUrl) return;
    const page = typeof event.state === "string" && event.state !== "" ? event.state : "home";
    void ajaxload_script(page, "pop");
  };

  const openLightbox = (item: Element) => {
    const group = item.getAttribute(lightboxGroupAttribute);
    const members = [...document.querySelectorAll(`[${lightboxGroupAttribute}]`)].filter(
      (member) => member.getAttribute(lightboxGroupAttribute) === group,
    );
    try {
      const options = lightboxOptions.get(item);
      const opening = options
        ? lightbox.open(members.map(itemOf), members.indexOf(item), options)
        : lightbox.open(members.map(itemOf), members.indexOf(item));
      opening.catch((error: unknown) => log?.warn("the picture viewer did not open", error));
    } catch (error) {
      log?.warn("the picture viewer is not available", error);
    }
  };

  // One handler for every tap on the page; each behaviour looks for its own markup.
  const tap = (target: Element, event: TapEvent) => {
    const nearest = (selector: string) => target.closest(selector);

    const choice = nearest(`.${choiceClass}`);
    if (choice) {
      event.preventDefault();
      const type = choice.getAttribute("data-type");
      if (type) appearance.choose(type, choice.getAttribute("data-value") ?? "");
    }
    if (nearest(`.${siteModeButtonClass}`)) {
      event.preventDefault();
      appearance.toggleSiteMode();
    }
    const trigger = nearest(".sidenav-trigger");
    if (trigger) {
      event.preventDefault();
      openTarget(trigger.getAttribute("data-target"));
    }
    if (nearest(".menu-close")) {
      event.preventDefault();
      closeKind("sidemenu");
    }
    if (nearest(".back-button")) {
      event.preventDefault();
      closePanels();
      window.history.back();
    }
    // A control that handles its own tap (the shell's back-to-top button) prevents the default.
    if (nearest(".backtotop") && !event.defaultPrevented) {
      event.preventDefault();
      ui.scrollTo(0, scrollToTopMs);
    }
    const link = nearest(".ajaxmode");
    if (link) {
      event.preventDefault();
      root.classList.add("ajaxloading");
      root.classList.remove("isfullscreen");
      if (link.getAttribute("data-screen") === "full") root.classList.add("isfullscreen");
      closePanels();
      ui.scrollTo(0, scrollToTopMs);
      const page = link.getAttribute("data-page") ?? "home";
      overlay.show();
      closePanels();
      void ajaxload_script(page, "");
    }
    const item = nearest(`[${lightboxGroupAttribute}]`);
    if (item && !event.defaultPrevented) {
      event.preventDefault();
      openLightbox(item);
    }
  };
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element) tap(event.target, event);
  };

  const observer = new MutationObserver(() => {
    syncPanels();
    syncCalendars();
  });

  // The start pass.
  syncPanels();
  if (startedWithAjaxUrl) {
    const named = root.getAttribute("data-app-page");
    const first = named === null || named === "" || named === "index" ? "home" : named;
    void ajaxload_script(first, "");
    if (startedWithAjax) void ajaxload_script(first, "");
  } else if (startedWithAjax) {
    void ajaxload_script("home", "");
  }
  for (const row of elementsOf("equal-height")) {
    const columns = [...row.getElementsByClassName("col")] as HTMLElement[];
    const tallest = Math.max(0, ...columns.map((column) => column.offsetHeight));
    for (const column of columns) column.style.height = `${tallest}px`;
  }
  const parallaxSections = elementsOf("parallax").map((section) => ui.parallax(section));
  syncCalendars();

  document.addEventListener("click", onClick);
  window.addEventListener("scroll", fixNavbar, { passive: true });
  window.addEventListener("popstate", onPopState);
  observer.observe(document.body ?? root, { childList: true, subtree: true });

  return {
    fixNavbar,
    fixNav,
    unfixNav,
    ajaxload_script,
    closePanels,
    closeOverlays() {
      closePanels();
      lightbox.close();
    },
    bindLightbox: (item, options) => void lightboxOptions.set(item, options),
    tap,
    dispose() {
      disposed = true;
      observer.disconnect();
      document.removeEventListener("click", onClick);
      window.removeEventListener("scroll", fixNavbar);
      window.removeEventListener("popstate", onPopState);
      for (const entry of panels.values()) {
        entry.panel.dispose();
        entry.bar.dispose();
      }
      panels.clear();
      for (const calendar of calendars.values()) calendar.dispose();
      calendars.clear();
      parallaxSections.forEach((section) => section.dispose());
    },
  };
}
