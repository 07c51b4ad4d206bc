import type { Logger } from "../../log";
import type { LoadingOverlay } from "../../core/overlay";
import type { HttpClient, UiToolkit } from "../../platform/types";
import { scrollToTopMs } from "../components/BackToTop";
import { partialPageAttribute, partialScreenAttribute } from "../markup";
import { safeMainNodes, safeNodes } from "./safeMarkup";

export const partialLoadOverlayDelayMs = 700;

type PartialMode = "ajax" | "ajaxurl" | "html";

export interface PartialLoadingDeps {
  document: Document;
  window: Window;
  http: HttpClient;
  ui: UiToolkit;
  overlay: Pick<LoadingOverlay, "show" | "fadeOut">;
  closePanels(): void;
  log?: Pick<Logger, "warn">;
}

export interface PartialLoading {
  /** The partial page load; `calltype` is "pop" for a load caused by a history step. */
  ajaxload_script(page: string, calltype: string): Promise<void>;
  /** The start pass's load, in the mode the root page started with. */
  loadFirst(): void;
  /** A tap on a partial-loading link. */
  follow(link: Element): void;
  dispose(): void;
}

/**
 * The template's partial page loading: a page's content is posted for as "<page>.php" next to
 * the app's page and put into the page, in the mode the root page's classes name. No screen of
 * the app uses it.
 */
export function createPartialLoading(deps: PartialLoadingDeps): PartialLoading {
  const { document, window, http, ui, overlay, closePanels, log } = deps;
  const root = document.documentElement;
  const startedWithAjax = root.classList.contains("ajax");
  const startedWithAjaxUrl = root.classList.contains("ajaxurl");
  let disposed = false;

  const currentMode = (): PartialMode =>
    root.classList.contains("ajax")
      ? "ajax"
      : root.classList.contains("ajaxurl")
        ? "ajaxurl"
        : "html";

  /** The reply's markup, or null when the load failed (which is logged). */
  const fetchPage = async (page: string, mode: PartialMode): Promise<string | null> => {
    // The page name is one path segment next to the app's page, never a path of its own.
    const url = new URL(`${encodeURIComponent(page)}.php`, document.baseURI).href;
    try {
      const response = await http.send({
        method: "POST",
        url,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ sitemode: mode, page }).toString(),
      });
      if (response.status >= 200 && response.status < 300) return response.body;
      log?.warn(`partial load of "${page}" answered ${response.status}`);
    } catch (error) {
      log?.warn(`partial load of "${page}" failed`, error);
    }
    return null;
  };

  const showPage = (mode: PartialMode, markup: string) => {
    if (mode === "ajax") {
      document.getElementById("response_wrapper")?.replaceChildren(...safeNodes(markup, document));
    } else if (mode === "ajaxurl") {
      const content = safeMainNodes(markup, document);
      const main = document.querySelector("main");
      if (content && main) main.replaceChildren(...content);
    }
  };

  // Whether the load succeeded or not.
  const endLoad = (page: string, calltype: string) => {
    window.setTimeout(() => overlay.fadeOut(), partialLoadOverlayDelayMs);
    root.classList.remove("ajaxloading");
    if (calltype !== "pop") {
      const name = page === "home" ? "index" : page;
      // The hash keeps the app's route, so stepping back here does not restart at "/".
      window.history.pushState(page, "", `${encodeURIComponent(name)}.php${window.location.hash}`);
    }
    root.classList.toggle("ishome", page === "home");
  };

  const ajaxload_script = async (page: string, calltype: string) => {
    const mode = currentMode();
    const markup = await fetchPage(page, mode);
    if (disposed) return;
    if (markup !== null) showPage(mode, markup);
    endLoad(page, calltype);
  };

  const onPopState = (event: PopStateEvent) => {
    if (!startedWithAjax && !startedWithAjaxUrl) return;
    const page = typeof event.state === "string" && event.state !== "" ? event.state : "home";
    void ajaxload_script(page, "pop");
  };
  window.addEventListener("popstate", onPopState);

  return {
    ajaxload_script,
    loadFirst() {
      if (startedWithAjaxUrl) {
        const named = root.getAttribute("data-app-page");
        const first = named === null || named === "" || named === "index" ? "home" : named;
        void ajaxload_script(first, "");
        if (startedWithAjax) void ajaxload_script(first, "");
      } else if (startedWithAjax) {
        void ajaxload_script("home", "");
      }
    },
    follow(link) {
      root.classList.add("ajaxloading");
      root.classList.remove("isfullscreen");
      if (link.getAttribute(partialScreenAttribute) === "full") root.classList.add("isfullscreen");
      closePanels();
      ui.scrollTo(0, scrollToTopMs);
      const page = link.getAttribute(partialPageAttribute) ?? "home";
      overlay.show();
      closePanels();
      void ajaxload_script(page, "");
    },
    dispose() {
      disposed = true;
      window.removeEventListener("popstate", onPopState);
    },
  };
}
