import type { Signal } from "@preact/signals";
import { whenIdle } from "../core/idle";
import { resolvePath, type ShownRoute } from "../core/router";
import type { ScreenDeps } from "../core/screen";
import type { Logger } from "../log";
import { demoPaths, routePaths, routeTable, type RoutePath } from "../routing/routes";
import type { BuiltScreen } from "./ScreenHost";
import { loadCode, loadCodeInTurn, loadedCode } from "./screenCode";

// When each screen's code is fetched: ahead for the route being opened, on show, when a screen
// asks for another to be made ready, and in the background once the first screen is ready.

/**
 * Starts fetching the code of the screen the app is opened at, so that it has come by the time
 * the platform is ready and the screen is built at once (its requests go out at once too). The
 * start route decides where it leads by itself, so it is left alone.
 */
export function prefetchScreen(path: string, log: Logger): void {
  const target = resolvePath(path, routePaths);
  const definition = routeTable[target as keyof typeof routeTable];
  // A failure is tried again when the screen is built.
  if (definition && !definition.controller)
    loadCode(definition).catch((error: unknown) =>
      log.warn(`the screen ${target} could not be fetched ahead`, error),
    );
}

export interface ScreenLoadingDeps {
  /** The screen shown; a build lands here, now or once its code has come. */
  screen: Signal<BuiltScreen | null>;
  /** What every controller is given. */
  screenDeps(): ScreenDeps;
  log: Logger;
  /** True once the app module is disposed: code that comes later starts nothing. */
  disposed(): boolean;
  /** Whether other screens' code is fetched before they are opened (off in tests). */
  preload: boolean;
}

export interface ScreenLoading {
  /** Builds the route's screen: at once when its code is there, under its overlay until then. */
  build(route: ShownRoute, definition: BuiltScreen["definition"]): void;
  /** Once the page is idle, fetches a screen's code and lets it make itself ready. */
  prepare(path: string): void;
  /** Fetches the code of every screen but the demonstration ones, one after the other. */
  fetchTheRest(): void;
}

export function createScreenLoading(deps: ScreenLoadingDeps): ScreenLoading {
  const { screen, log } = deps;
  return {
    build(route, definition) {
      // A fresh controller instance runs from its beginning on every visit, as soon as its code
      // is there; the start route's runs at once.
      const code = loadedCode(definition);
      const start = definition.controller ?? code?.controller;
      const controller: unknown = start ? start(deps.screenDeps()) : null;
      screen.value = { ...route, definition, controller, view: code?.view ?? null };
      if (code) return;
      const fetchCode = () =>
        loadCode(definition).then(
          (arrived) => {
            const built = screen.value;
            // A screen left before its code came is not started any more.
            if (deps.disposed() || built?.visit !== route.visit) return;
            const later =
              built.controller ??
              (arrived.controller ? arrived.controller(deps.screenDeps()) : null);
            screen.value = { ...built, controller: later, view: arrived.view };
          },
          (error: unknown) => {
            // Offline or a stale build: the screen stays under its overlay.
            log.error(`the screen ${route.path} could not be loaded`, error);
          },
        );
      // The start route's controller may send the customer on at once (its navigation runs
      // first): its view is fetched only if the screen stays.
      if (!definition.controller) void fetchCode();
      else queueMicrotask(() => void (screen.value?.visit === route.visit && fetchCode()));
    },
    prepare(path) {
      const definition = routeTable[path as keyof typeof routeTable];
      if (!definition || !deps.preload) return;
      whenIdle(() => {
        loadCode(definition).then(
          (code) => code.prepare?.(deps.screenDeps()),
          (error: unknown) => log.warn(`the screen ${path} could not be made ready`, error),
        );
      });
    },
    fetchTheRest() {
      if (!deps.preload || deps.disposed()) return;
      const ahead = Object.entries(routeTable).filter(
        ([path]) => !demoPaths.has(path as RoutePath),
      );
      loadCodeInTurn(ahead, (path, error) =>
        log.warn(`the screen ${path} could not be fetched in the background`, error),
      );
    },
  };
}
