import type { ComponentType } from "preact";
import type { AppConfig } from "../config";
import type { UserFactory } from "../factory/userfactory";
import type { Platform } from "../platform/types";
import type { AppContext } from "./appContext";
import type { Logger } from "./log";
import type { LoadingOverlay } from "./overlay";
import type { ScreenRouter } from "./router";
import type { ServiceClient } from "./serviceClient";

/** What every screen controller is given. Controllers hold no DOM and import no Preact. */
export interface ScreenDeps {
  router: ScreenRouter;
  context: AppContext;
  store: UserFactory;
  client: ServiceClient;
  platform: Platform;
  overlay: LoadingOverlay;
  log: Logger;
  config: AppConfig;
  /** Rebuilds the whole app at the current route; `announcement` is said once its screen is ready. */
  restartApp(announcement?: string): void;
  /** The device's clock. */
  now(): Date;
  /** Says a short text to screen readers through the app's polite live region. */
  announce(text: string): void;
  /** Gets a screen ready ahead of its opening, once the page is idle: its code, and what it prepares. */
  prepareScreen(path: string): void;
}

export type FooterEntryId = "Codice" | "Capi" | "Home" | "Offerte" | "Prezzi";

/**
 * The bottom menu of a screen: none, shown with one entry highlighted, shown with none
 * highlighted ("plain"), or drawn by the view itself ("own").
 */
export type FooterSetting =
  { kind: "none" } | { kind: "shown"; highlight: FooterEntryId | null } | { kind: "own" };

export interface ScreenViewProps<C> {
  screen: C;
}

export type ScreenView<C> = ComponentType<ScreenViewProps<C>>;
export type ScreenController<C> = (deps: ScreenDeps) => C;

/** What a screen's own chunk holds: its view, its controller unless the table holds it. */
export interface ScreenCode<C> {
  view: ScreenView<C>;
  controller?: ScreenController<C>;
  /** Gets the screen ready ahead of its opening (what its first drawing will need). */
  prepare?(deps: ScreenDeps): void;
}

interface ScreenLayout {
  /** The small heading at the top of the content; none when null. */
  title: string | null | ((context: AppContext) => string | null);
  backToTop: boolean;
  footer: FooterSetting;
}

/**
 * One route's screen. Its code is fetched on first use, one chunk per screen; the start route
 * keeps its controller in the table, so that a signed-in customer is sent on before any view
 * has come.
 */
export type ScreenDefinition<C> = ScreenLayout &
  (
    | { controller: ScreenController<C>; load: () => Promise<ScreenCode<C>> }
    | {
        controller?: undefined;
        load: () => Promise<ScreenCode<C> & { controller: ScreenController<C> }>;
      }
  );

/**
 * Operations the shell looks for on a controller: `redirect` is what its bottom menu calls, and
 * `dispose` runs when its screen is removed (route change, back key, push message, restart): the
 * controller's one cleanup (timers, listeners, what it holds of the platform).
 */
export interface ScreenLifecycle {
  dispose?(): void;
}

/** Offered by controllers whose screen has a bottom menu or links. */
export interface Redirecting {
  redirect(path: string): void;
}

export function defineScreen<C>(definition: ScreenDefinition<C>): ScreenDefinition<C> {
  return definition;
}

export const noFooter: FooterSetting = { kind: "none" };
export const plainFooter: FooterSetting = { kind: "shown", highlight: null };
export const ownFooter: FooterSetting = { kind: "own" };
export const footerWith = (highlight: FooterEntryId): FooterSetting => ({
  kind: "shown",
  highlight,
});
