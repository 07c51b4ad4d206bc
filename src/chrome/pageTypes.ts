import type { LightboxOptions } from "../platform/types";
import type { Appearance } from "./start/appearance";

// What every load time of the chrome knows of the page chrome: the start holds taps for it and
// the screens' hook runs scripts on it before its chunk has come.

/** What a tap handler reads of the tap, and may cancel. */
export type TapEvent = Pick<Event, "defaultPrevented" | "preventDefault">;

/** The small start-up scripts a screen may run once its view is on the page. */
export type ScreenScript = "lightbox" | "carousel" | "barcode" | "collapsible";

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

/** The page as a start set it up: its appearance, its chrome, and the screens' scripts run on it. */
export interface Page {
  readonly appearance: Appearance;
  readonly chrome: PageChrome;
  /** Runs screen start-up scripts on the page now; the result stops what they left running. */
  runScreenScripts(scripts: ScreenScript[]): () => void;
  dispose(): void;
}
