import type { Platform } from "../types";
import { createWebAlertDialog } from "./alerts";
import { createWebAnalyticsClient } from "./analytics";
import { createWebAppUpdates } from "./appUpdates";
import { createWebBrightnessControl } from "./brightness";
import type { WebServiceDeps } from "./deps";
import { loadWebDeviceInfo } from "./device";
import { createWebHttpClient } from "./http";
import { createWebKeyValueStore } from "./keyValue";
import { createWebDeviceLifecycle } from "./lifecycle";
import { createWebImageLightbox } from "./lightbox";
import { createWebPermissionService } from "./permissions";
import { createWebPushMessaging } from "./push";
import { createWebBarcodeRenderer, createWebQrRenderer } from "./renderers";
import { createWebBarcodeScanner } from "./scanner";
import { createWebSecretStore } from "./secrets";
import { createServiceWorkerRegistrar } from "./serviceWorker";
import { createWebUiToolkit } from "./ui";

export async function createWebPlatform(deps: WebServiceDeps): Promise<Platform> {
  const { window } = deps;
  const lifecycle = createWebDeviceLifecycle();
  const worker = createServiceWorkerRegistrar(window.navigator);
  const platform: Platform = {
    kind: "web",
    lifecycle,
    keyValue: createWebKeyValueStore(window.localStorage),
    secrets: await createWebSecretStore({ indexedDB: window.indexedDB, crypto: window.crypto }),
    http: createWebHttpClient(window.fetch.bind(window)),
    scanner: createWebBarcodeScanner(deps),
    brightness: createWebBrightnessControl(deps),
    barcodeRenderer: createWebBarcodeRenderer(deps),
    qrRenderer: createWebQrRenderer(deps),
    push: createWebPushMessaging(deps, { registrar: worker }),
    permissions: createWebPermissionService(deps),
    device: await loadWebDeviceInfo(window.navigator),
    alerts: createWebAlertDialog(window.document),
    analytics: createWebAnalyticsClient(deps),
    lightbox: createWebImageLightbox(deps),
    ui: createWebUiToolkit(deps),
    appUpdates: createWebAppUpdates({ window, registrar: worker }),
  };
  // The web has no device-ready event of its own: the device is ready once its services are.
  queueMicrotask(() => lifecycle.markReady());
  return platform;
}
