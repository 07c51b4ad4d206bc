import { useEffect } from "preact/hooks";
import type { Logger } from "../core/log";
import type { LoadingOverlay } from "../core/overlay";
import type { Platform } from "../platform/types";
import { createAppearance, defaultval, type Appearance } from "./appearance";
import { createPageChrome, type PageChrome } from "./chrome";
import { runScreenScripts, type ScreenScript } from "./screenScripts";

export type { ScreenScript } from "./screenScripts";

export interface PageSetupDeps {
  document: Document;
  window: Window;
  platform: Pick<Platform, "keyValue" | "ui" | "http" | "lightbox" | "barcodeRenderer">;
  /** The loading overlay of the running app: partial page loads show and fade it. */
  overlay: Pick<LoadingOverlay, "show" | "fadeOut">;
  log?: Pick<Logger, "warn">;
  /** The device's clock; the system clock by default. */
  now?: () => Date;
}

export interface Page {
  readonly appearance: Appearance;
  readonly chrome: PageChrome;
  /** Runs screen start-up scripts on the page now; the result stops what they left running. */
  runScreenScripts(scripts: ScreenScript[]): () => void;
  dispose(): void;
}

let current: Page | null = null;

/** The page as set up by the last start (null before the first one). */
export function currentPage(): Page | null {
  return current;
}

/**
 * Applies the stored appearance settings and sets up the page chrome, once the content is ready.
 * A restart calls it again: the page set up before is taken down first.
 */
export function setUpPage(deps: PageSetupDeps): Page {
  current?.dispose();
  const { document, window, platform, log } = deps;
  const now = deps.now ?? (() => new Date());
  const appearance = createAppearance({ document, keyValue: platform.keyValue });
  appearance.global_settings(defaultval);
  const chrome = createPageChrome({
    document,
    window,
    ui: platform.ui,
    http: platform.http,
    lightbox: platform.lightbox,
    overlay: deps.overlay,
    appearance,
    now,
    log,
  });
  const page: Page = {
    appearance,
    chrome,
    runScreenScripts: (scripts) =>
      runScreenScripts(
        {
          document,
          window,
          ui: platform.ui,
          barcodeRenderer: platform.barcodeRenderer,
          bindLightbox: chrome.bindLightbox,
          log,
        },
        scripts,
      ),
    dispose() {
      chrome.dispose();
      if (current === page) current = null;
    },
  };
  current = page;
  return page;
}

/**
 * Runs a screen's start-up scripts once its view is on the page, and stops them when it goes.
 * Call it from the view: `useScreenScripts("lightbox", "collapsible")`.
 */
export function useScreenScripts(...scripts: ScreenScript[]): void {
  const names = scripts.join(" ");
  useEffect(() => {
    const page = currentPage();
    if (!page || names === "") return;
    return page.runScreenScripts(names.split(" ") as ScreenScript[]);
  }, [names]);
}
