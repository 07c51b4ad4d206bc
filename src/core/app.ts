import { signal } from "@preact/signals";
import { createElement, Fragment, render } from "preact";
import type { AppConfig } from "../config";
import { userfactory, type UserFactory } from "../factory/userfactory";
import type { Platform } from "../platform/types";
import { routePaths, routeTable, signedInPaths, type RoutePath } from "../routing/routes";
import { createAnnouncer } from "./announcer";
import { createAppContext, type AppContext } from "./appContext";
import type { RouteHistory } from "./history";
import { LiveRegion } from "./LiveRegion";
import type { Logger } from "./log";
import { createLoadingOverlay, type LoadingOverlay } from "./overlay";
import { createScreenRouter, notFoundPath, type ScreenRouter } from "./router";
import { ScreenHost, preloadViews, type BuiltScreen } from "./ScreenHost";
import type { ScreenDeps } from "./screen";
import { createServiceClient, type ServiceClient } from "./serviceClient";

/** The application module: route table, controllers, user store and what the screens share. */
export interface BruvelaMobile {
  readonly routes: typeof routeTable;
  readonly userfactory: UserFactory;
  readonly router: ScreenRouter;
  readonly context: AppContext;
  readonly overlay: LoadingOverlay;
  readonly client: ServiceClient;
  readonly screen: { readonly value: BuiltScreen | null };
  /** Starts the router on the route at which the app was opened, rendering into `viewArea`. */
  start(viewArea: Element): void;
  dispose(): void;
}

export interface BruvelaMobileDeps {
  platform: Platform;
  config: AppConfig;
  history: RouteHistory;
  log: Logger;
  restartApp(): void;
  now?: () => Date;
  /** Whether to fetch the remaining views in the background after start (off in tests). */
  preload?: boolean;
}

export function createBruvelaMobile(deps: BruvelaMobileDeps): BruvelaMobile {
  const { platform, config, log } = deps;
  const store = userfactory(platform.keyValue, platform.secrets);
  const context = createAppContext();
  const overlay = createLoadingOverlay();
  const announcer = createAnnouncer();
  const client = createServiceClient({ baseUrl: config.serviceBaseUrl, http: platform.http, log });
  const screen = signal<BuiltScreen | null>(null);
  let viewArea: Element | null = null;

  // A controller may offer `leave()`: called when its screen is removed, however that happens.
  const leaveCurrent = () => {
    const controller = screen.value?.controller as { leave?: () => void } | undefined;
    if (!controller?.leave) return;
    try {
      controller.leave();
    } catch (error) {
      log.error("a screen could not be left cleanly", error);
    }
  };

  // Signed out is what the login screen decides on: no stored user name (an empty one counts).
  const signedOut = () => store.getUserLogin().username === null;

  const router: ScreenRouter = createScreenRouter({
    routes: routePaths,
    history: deps.history,
    guard: (path) => (signedInPaths.has(path as RoutePath) && signedOut() ? "/" : null),
    onShow(route) {
      leaveCurrent();
      if (route.path === notFoundPath) {
        screen.value = null;
        return;
      }
      const definition = routeTable[route.path as keyof typeof routeTable];
      overlay.reset();
      const screenDeps: ScreenDeps = {
        router,
        context,
        store,
        client,
        platform,
        overlay,
        log,
        config,
        restartApp: deps.restartApp,
        now: deps.now ?? (() => new Date()),
        announce: announcer.announce,
      };
      // A fresh controller instance runs from its beginning on every visit.
      const controller: unknown = definition.controller(screenDeps);
      screen.value = { path: route.path, visit: route.visit, definition, controller };
    },
  });

  return {
    routes: routeTable,
    userfactory: store,
    router,
    context,
    overlay,
    client,
    screen,
    start(area) {
      viewArea = area;
      render(
        createElement(
          Fragment,
          null,
          createElement(ScreenHost, {
            screen,
            shown: router.shown,
            overlay,
            context,
            onTop: (durationMs: number) => platform.ui.scrollTo(0, durationMs),
            navigate: (path: string) => router.navigate(path),
          }),
          // Outside the screens, so that what it says outlives the screen that said it.
          createElement(LiveRegion, { announcer }),
        ),
        area,
      );
      router.start();
      if (deps.preload !== false) {
        const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void })
          .requestIdleCallback;
        (idle ?? ((cb: () => void) => setTimeout(cb, 200)))(() =>
          preloadViews(Object.entries(routeTable)),
        );
      }
    },
    dispose() {
      leaveCurrent();
      screen.value = null;
      router.dispose();
      if (viewArea) render(null, viewArea);
    },
  };
}
