import type { Platform } from "../types";
import { createWebAlertDialog } from "../web/alerts";
import type { WebServiceDeps } from "../web/deps";
import { createWebDeviceLifecycle } from "../web/lifecycle";
import { createWebSecretStore } from "../web/secrets";
import { createWebUiToolkit } from "../web/ui";
import { createNativeAnalyticsClient } from "./analytics";
import { createNativeAppUpdates } from "./appUpdates";
import { createNativeBrightnessControl } from "./brightness";
import { createNativeDeviceInfo } from "./device";
import { createNativeHttpClient } from "./http";
import { createNativeKeyValueStore } from "./keyValue";
import { createNativeImageLightbox } from "./lightbox";
import { createNativePermissionService } from "./permissions";
import { createNativePushMessaging } from "./push";
import { createNativeBarcodeRenderer, createNativeQrRenderer } from "./renderers";
import { createNativeBarcodeScanner } from "./scanner";

/**
 * The Capacitor shells: device services through the native plugins. Secrets, alerts and the page
 * toolkit stay the web view's own: it has IndexedDB and WebCrypto, and the app's <dialog> alerts
 * can show the error icon that native dialogs cannot.
 */
export async function createNativePlatform(deps: WebServiceDeps): Promise<Platform> {
  const { window } = deps;
  const lifecycle = createWebDeviceLifecycle();
  const [keyValue, secrets, device] = await Promise.all([
    createNativeKeyValueStore(window.localStorage),
    createWebSecretStore({ indexedDB: window.indexedDB, crypto: window.crypto }),
    createNativeDeviceInfo(),
  ]);
  const platform: Platform = {
    kind: "native",
    lifecycle,
    keyValue,
    secrets,
    http: createNativeHttpClient(),
    scanner: createNativeBarcodeScanner(),
    brightness: createNativeBrightnessControl(),
    barcodeRenderer: createNativeBarcodeRenderer(deps),
    qrRenderer: createNativeQrRenderer(deps),
    push: createNativePushMessaging(),
    permissions: createNativePermissionService(),
    device,
    alerts: createWebAlertDialog(window.document),
    analytics: createNativeAnalyticsClient(deps),
    lightbox: createNativeImageLightbox(deps),
    ui: createWebUiToolkit(deps),
    appUpdates: createNativeAppUpdates(),
  };
  // The bridge is up once the app's code runs: the device is ready once its services are.
  queueMicrotask(() => lifecycle.markReady());
  return platform;
}
