import { effect, signal } from "@preact/signals";
import { createElement, Fragment, render } from "preact";
import type { AppConfig } from "../config";
import {
  isSignedIn,
  signOutWithoutPassword,
  userfactory,
  type UserFactory,
} from "../factory/userfactory";
import type { Platform } from "../platform/types";
import { routePaths, routeTable, signedInPaths, type RoutePath } from "../routing/routes";
import { createAnnouncer } from "../core/announcer";
import { pressBack } from "../core/backKey";
import { createAppContext, type AppContext } from "../core/appContext";
import type { RouteHistory } from "../core/history";
import { LiveRegion } from "../core/LiveRegion";
import type { Logger } from "../log";
import { createLoadingOverlay, type LoadingOverlay } from "../core/overlay";
import { createScreenRouter, notFoundPath, type ScreenRouter } from "../core/router";
import { PageSlotContext, type PageSlot } from "../chrome/components/pageSlot";
import { ScreenHost, type BuiltScreen } from "./ScreenHost";
import type { ScreenDeps, ScreenLifecycle } from "../core/screen";
import { createScreenLoading } from "./screenLoading";
import { createServiceClient, type Param, type ServiceClient } from "../core/serviceClient";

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
  /**
   * Settles once the first screen is ready: its view is drawn and its overlay gone (or it has
   * stood for a while). What the first screen does not need waits for this.
   */
  readonly firstScreenReady: Promise<void>;
  dispose(): void;
}

/** A first screen whose overlay stays (a request that hangs) lets the rest load after this. */
const firstScreenPatienceMs = 3000;

export interface BruvelaMobileDeps {
  platform: Platform;
  config: AppConfig;
  history: RouteHistory;
  log: Logger;
  restartApp(announcement?: string): void;
  /** Said to screen readers once the first screen is ready (what the restart was for). */
  arrivalAnnouncement?: string;
  now?: () => Date;
  /** Whether to fetch the other screens' code in the background after start (off in tests). */
  preload?: boolean;
  /** Where the screens' views find the page chrome; none: their start-up scripts never run. */
  pageSlot?: PageSlot;
}

export function createBruvelaMobile(deps: BruvelaMobileDeps): BruvelaMobile {
  const { platform, config, log } = deps;
  const store = userfactory(platform.keyValue, platform.secrets);
  if (signOutWithoutPassword(store)) log.warn("a user name without a password: signed out");
  const context = createAppContext();
  const overlay = createLoadingOverlay();
  const announcer = createAnnouncer();
  const client = createServiceClient({
    baseUrl: config.serviceBaseUrl,
    http: platform.http,
    log,
    onCredentialsRefused(sent) {
      const stored = store.getUserLogin();
      // A refusal of credentials that have since been replaced (a new sign-in) changes nothing.
      const same = (a: Param, b: Param) => String(a ?? null) === String(b ?? null);
      if (!same(stored.username, sent.username) || !same(stored.password, sent.password)) return;
      store.logout();
      context.signInLost = true;
      router.replace("/");
    },
  });
  const screen = signal<BuiltScreen | null>(null);
  let viewArea: Element | null = null;
  let disposed = false;

  // A controller may offer `dispose()`: called when its screen is removed, however that happens.
  const leaveCurrent = () => {
    const controller = screen.value?.controller as ScreenLifecycle | null | undefined;
    if (!controller?.dispose) return;
    try {
      controller.dispose();
    } catch (error) {
      log.error("a screen could not be left cleanly", error);
    }
  };

  const signedOut = () => !isSignedIn(store);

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
      loading.build(route, definition);
    },
  });

  const loading = createScreenLoading({
    screen,
    screenDeps: () => screenDeps,
    log,
    disposed: () => disposed,
    preload: deps.preload !== false,
  });

  // Screens ask for others to be made ready once the page is idle (the card from home).
  const prepareScreen = (path: string) => loading.prepare(path);

  // What every controller is given (the router's screen builds use it from its first route on).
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
    prepareScreen,
  };

  let firstScreenShown = () => {};
  const firstScreenReady = new Promise<void>((resolve) => (firstScreenShown = resolve));
  let stopWatching = () => {};
  let stopBackKey = () => {};

  return {
    routes: routeTable,
    userfactory: store,
    router,
    context,
    overlay,
    client,
    screen,
    firstScreenReady,
    start(area) {
      viewArea = area;
      // The page's own overlay (painted before the script came) gives way to the screen's.
      area.replaceChildren();
      render(
        createElement(
          Fragment,
          null,
          createElement(
            PageSlotContext.Provider,
            { value: deps.pageSlot ?? null },
            createElement(ScreenHost, {
              screen,
              shown: router.shown,
              overlay,
              context,
              onTop: (durationMs: number) => platform.ui.scrollTo(0, durationMs),
              navigate: (path: string) => router.navigate(path),
            }),
          ),
          // Outside the screens, so that what it says outlives the screen that said it.
          createElement(LiveRegion, { announcer }),
        ),
        area,
      );
      router.start();
      stopBackKey = platform.backKey.onPress(() =>
        pressBack({
          router,
          layers: platform.layers,
          backKey: platform.backKey,
          signedIn: () => !signedOut(),
        }),
      );
      let patience: ReturnType<typeof setTimeout> | undefined;
      stopWatching = effect(() => {
        const built = screen.value;
        const shown = built === null || built.view !== null;
        if (!shown) return;
        patience ??= setTimeout(firstScreenShown, firstScreenPatienceMs);
        if (!overlay.visible.value) firstScreenShown();
      });
      void firstScreenReady.then(() => {
        clearTimeout(patience);
        stopWatching();
        if (deps.arrivalAnnouncement && !disposed) announcer.announce(deps.arrivalAnnouncement);
        loading.fetchTheRest();
      });
    },
    dispose() {
      disposed = true;
      stopWatching();
      stopBackKey();
      leaveCurrent();
      screen.value = null;
      router.dispose();
      if (viewArea) render(null, viewArea);
    },
  };
}
