import { applyStoredAppearance } from "../chrome/start/appearance";
import { holdPageEvents } from "../chrome/start/pageTaps";
import { createPageSlot } from "../chrome/components/pageSlot";
import type { AppConfig } from "../config";
import { registerPushHandler } from "../controller/pushRouting";
import { createHashHistory, type RouteHistory } from "../core/history";
import { whenIdle } from "../core/idle";
import type { Logger } from "../log";
import type { Platform, Unsubscribe } from "../platform/types";
import { createBruvelaMobile, type BruvelaMobile } from "./app";

export interface StartDeps {
  platform: Platform;
  config: AppConfig;
  window: Window;
  document: Document;
  viewArea: Element;
  log: Logger;
  /** The route history; the browser's hash history by default. */
  history?: RouteHistory;
  now?: () => Date;
  preload?: boolean;
}

export interface RunningApp {
  /** The application module of the current run. */
  current(): BruvelaMobile;
  /** Starts again at the current route; `announcement` is said once its screen is ready. */
  restartApp(announcement?: string): void;
}

function whenContentReady(document: Document, run: () => void) {
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

function setDeviceStatus(document: Document, id: string, received: boolean) {
  const element = document.getElementById(id);
  const listening = element?.querySelector<HTMLElement>(".listening");
  const receivedElement = element?.querySelector<HTMLElement>(".received");
  if (listening) listening.hidden = received;
  if (receivedElement) receivedElement.hidden = !received;
}

/**
 * Runs the start-up: the application module, the page set-up and first screen once the content
 * is ready, and the start-up object bound to device-ready. `restartApp` throws the run away and
 * starts again at the route that was current.
 */
export function startApp(deps: StartDeps): RunningApp {
  const { platform, config, document, log } = deps;
  const history = deps.history ?? createHashHistory(deps.window);
  let bruvela: BruvelaMobile;
  let endCurrentRun = () => {};
  // One slot for every run: a restart's screens wait in it for the page that run sets up.
  const pageSlot = createPageSlot();

  const run = (arrivalAnnouncement?: string) => {
    let ended = false;
    let unsubscribePush: Unsubscribe | null = null;
    let unsubscribeRoutes: Unsubscribe | null = null;

    // 1. The application module with its route table, controllers and user store.
    bruvela = createBruvelaMobile({
      platform,
      config,
      history,
      log,
      restartApp,
      arrivalAnnouncement,
      now: deps.now,
      preload: deps.preload,
      pageSlot,
    });
    const thisRun = bruvela;

    // 2. Once the page's content is ready: the appearance, then the first screen. The page
    // chrome comes in its own chunk once that screen is ready; what it would handle meanwhile is
    // held for it.
    let page: { dispose(): void } | null = null;
    let held: { stop(): void } | null = null;
    whenContentReady(document, () => {
      if (ended) return;
      const appearance = applyStoredAppearance({ document, keyValue: platform.keyValue });
      const events = holdPageEvents(document, deps.window);
      held = events;
      thisRun.start(deps.viewArea);
      void thisRun.firstScreenReady
        .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
        .then(() => import("../chrome/lazy/pageSetup"))
        .then(
          ({ setUpPage }) => {
            if (ended) return;
            const set = setUpPage({
              document,
              window: deps.window,
              platform,
              overlay: thisRun.overlay,
              appearance,
              slot: pageSlot,
              log,
              now: deps.now,
            });
            page = set;
            // No overlay of a screen that has been left stays on top of the next one. The
            // subscription runs at once for the screen shown now: that one is no route change,
            // and what the held taps open on it must stay open.
            let routeChanged = false;
            unsubscribeRoutes = thisRun.router.shown.subscribe(() => {
              if (routeChanged) set.chrome.closeOverlays();
              routeChanged = true;
            });
            events.handOver(set.chrome);
          },
          (error: unknown) => log.error("the page chrome could not be loaded", error),
        );
    });

    // 3. The start-up object, bound to the device-ready event.
    const startup = {
      initialize() {
        this.bindEvents();
      },
      bindEvents() {
        platform.lifecycle.onDeviceReady(() => {
          if (!ended) this.onDeviceReady();
        });
      },
      onDeviceReady() {
        try {
          unsubscribePush = registerPushHandler(platform.push, thisRun.router);
        } catch {
          log.warn("push messaging is not available: no message routing for this run");
          return;
        }
        this.receivedEvent("deviceready");
      },
      receivedEvent(id: string) {
        setDeviceStatus(document, id, true);
      },
    };
    startup.initialize();

    endCurrentRun = () => {
      ended = true;
      unsubscribePush?.();
      unsubscribeRoutes?.();
      held?.stop();
      page?.dispose();
      thisRun.dispose();
      setDeviceStatus(document, "deviceready", false);
    };
  };

  function restartApp(announcement?: string) {
    endCurrentRun();
    run(announcement);
  }

  run();
  return { current: () => bruvela, restartApp };
}
