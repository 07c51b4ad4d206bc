/*
 * Assembles the platform object from the browser's services. The secret store and the device
 * information are awaited first, so both are in place when the object is built. Services loaded
 * later are wrapped in calls that wait for their module and then pass the arguments on. Push
 * messaging and app updates share one service worker registrar, and one set of front layers serves
 * both the services and the platform's user. Readiness is marked in a microtask queued once the
 * object is complete.
 */
import { createFrontLayers } from "../frontLayers";
import type { ImageLightbox, Platform } from "../types";
import { logWriteFailures } from "../writeFailures";
import { createWebAppUpdates } from "./appUpdates";
import { createWebBackKey } from "./backKey";
import { createDeferredUiToolkit, onFirstUse } from "./deferred";
import type { PlatformDeps } from "./deps";
import { loadWebDeviceInfo } from "./device";
import { createWebAppForeground } from "./foreground";
import { createWebHttpClient } from "./http";
import { createWebKeyValueStore } from "./keyValue";
import { createWebDeviceLifecycle } from "./lifecycle";
import { createWebPushMessaging } from "./push";
import { createWebSecretStore } from "./secrets";
import { takeSecretsOpenedAhead } from "./secretsAhead";
import { createServiceWorkerRegistrar } from "./serviceWorker";

/**
 * The browser's services. What every start needs (stores, HTTP, device) comes with the app;
 * the others are fetched on their first use (the scanner when a card is scanned, the alerts when
 * one is shown, ...), so that the first screen carries none of them.
 */
export async function createWebPlatform(platformDeps: PlatformDeps): Promise<Platform> {
  const layers = createFrontLayers();
  // The new layers come last in the spread and so replace any that platformDeps carried.
  const deps = { ...platformDeps, layers };
  const { window } = deps;
  const lifecycle = createWebDeviceLifecycle();
  const worker = createServiceWorkerRegistrar(window.navigator);
  // Both run side by side, so the start waits for the slower one. The device part is bounded by
  // its default limit of 1000 ms; a rejection from the secret store would reject the whole
  // platform.
  const [secrets, device] = await Promise.all([
    createWebSecretStore({
      indexedDB: window.indexedDB,
      crypto: window.crypto,
      legacy: window.localStorage,
      onWriteFailure: logWriteFailures(deps.log, "the secret store"),
      opened: takeSecretsOpenedAhead(window.indexedDB),
    }),
    loadWebDeviceInfo(window.navigator),
  ]);
  // Each onFirstUse loader keeps one promise, so later calls share the same instance. A failed
  // fetch rejects the calls waiting for it, and the next call starts over.
  const scanner = onFirstUse(() =>
    import("./scanner").then((m) => m.createWebBarcodeScanner(deps)),
  );
  const brightness = onFirstUse(() =>
    import("./brightness").then((m) => m.createWebBrightnessControl(deps)),
  );
  // Keeps the module and not a service: a renderer is built anew for each drawing.
  const drawing = onFirstUse(() => import("./renderers"));
  const permissions = onFirstUse(() =>
    import("./permissions").then((m) => m.createWebPermissionService(deps)),
  );
  const alerts = onFirstUse(() =>
    import("./alerts").then((m) => m.createWebAlertDialog(window.document, layers)),
  );
  const analytics = onFirstUse(() =>
    import("./analytics").then((m) => m.createWebAnalyticsClient(deps)),
  );
  // Set by the loader below, so that close can reach the viewer at once without causing its code
  // to be fetched.
  let viewer: ImageLightbox | null = null;
  const lightbox = onFirstUse(() =>
    import("./lightbox").then((m) => (viewer = m.createWebImageLightbox(deps))),
  );
  // A close while the viewer's code is still coming stops the opening that waits for it.
  let openings = 0;

  const platform: Platform = {
    kind: "web",
    lifecycle,
    keyValue: createWebKeyValueStore(window.localStorage),
    secrets,
    http: createWebHttpClient(window.fetch.bind(window), deps.config.requestTimeLimitMs),
    scanner: { scan: (settings) => scanner().then((service) => service.scan(settings)) },
    brightness: {
      getBrightness: () => brightness().then((service) => service.getBrightness()),
      setBrightness: (value) => brightness().then((service) => service.setBrightness(value)),
    },
    barcodeRenderer: {
      drawBarcode: (text, symbology, options) =>
        drawing().then((m) =>
          m.createWebBarcodeRenderer(deps).drawBarcode(text, symbology, options),
        ),
    },
    qrRenderer: {
      drawQr: (text, size) => drawing().then((m) => m.createWebQrRenderer(deps).drawQr(text, size)),
    },
    push: createWebPushMessaging(deps, { registrar: worker }),
    permissions: {
      request: (permission) => permissions().then((service) => service.request(permission)),
    },
    device,
    alerts: {
      show: (alert) => alerts().then((service) => service.show(alert)),
      plain: (text) => alerts().then((service) => service.plain(text)),
      choose: (choice) => alerts().then((service) => service.choose(choice)),
    },
    analytics: {
      // The caller gets no promise, so a failed fetch is swallowed here: that view is lost, and
      // the next one tries the fetch again.
      pageView(view) {
        analytics().then(
          (service) => service.pageView(view),
          () => {},
        );
      },
    },
    lightbox: {
      open(items, index, options) {
        // Each call takes a number. Opening 1 followed by a close makes openings 2, so when the
        // code arrives 1 no longer matches and nothing opens. Of two quick opens only the second
        // gets through.
        const opening = ++openings;
        return lightbox().then((service) => {
          if (opening !== openings) return;
          return options ? service.open(items, index, options) : service.open(items, index);
        });
      },
      close() {
        openings++;
        // The viewer is null until its code has come; raising the counter is then the whole
        // effect.
        viewer?.close();
      },
    },
    ui: createDeferredUiToolkit(() => import("./ui").then((m) => m.createWebUiToolkit(deps))),
    appUpdates: createWebAppUpdates({ window, registrar: worker }),
    layers,
    backKey: createWebBackKey(),
    foreground: createWebAppForeground(window.document),
  };
  // The web has no device-ready event of its own: the device is ready once its services are.
  queueMicrotask(() => lifecycle.markReady());
  return platform;
}
