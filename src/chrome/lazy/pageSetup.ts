import type { Logger } from "../../log";
import type { LoadingOverlay } from "../../core/overlay";
import type { Platform } from "../../platform/types";
import type { Appearance } from "../start/appearance";
import { createPageChrome } from "./pageChrome";
import type { Page } from "../components/page";
import type { PageSlot } from "../components/pageSlot";
import { runScreenScripts } from "./screenScripts";

// The page chrome and the screen start-up scripts: a chunk of its own, set up once the first
// screen is ready (the appearance itself is applied before the first paint).

export { useScreenScripts, type Page, type ScreenScript } from "../components/page";

export interface PageSetupDeps {
  document: Document;
  window: Window;
  platform: Pick<Platform, "keyValue" | "ui" | "http" | "lightbox" | "barcodeRenderer">;
  /** The loading overlay of the running app: partial page loads show and fade it. */
  overlay: Pick<LoadingOverlay, "show" | "fadeOut">;
  /** The appearance as the start pass applied it. */
  appearance: Appearance;
  /** Where the screens' views find the page: filled with the page set up here. */
  slot: PageSlot;
  log?: Pick<Logger, "warn">;
  /** The device's clock; the system clock by default. */
  now?: () => Date;
}

/**
 * Sets up the page chrome over the applied appearance. A restart calls it again: the page set up
 * before is taken down first.
 */
export function setUpPage(deps: PageSetupDeps): Page {
  const { document, window, platform, appearance, slot, log } = deps;
  slot.current()?.dispose();
  const now = deps.now ?? (() => new Date());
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
      if (slot.current() === page) slot.set(null);
    },
  };
  slot.set(page);
  return page;
}
