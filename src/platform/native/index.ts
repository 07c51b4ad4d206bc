import { createFrontLayers } from "../frontLayers";
import type { Platform } from "../types";
import { createWebAlertDialog } from "../web/alerts";
import type { PlatformDeps } from "../web/deps";
import { createWebDeviceLifecycle } from "../web/lifecycle";
import { createWebUiToolkit } from "../web/ui";
import { logWriteFailures } from "../writeFailures";
import { createNativeAnalyticsClient } from "./analytics";
import { createNativeAppUpdates } from "./appUpdates";
import { createNativeBackKey } from "./backKey";
import { createNativeBrightnessControl } from "./brightness";
import { createNativeDeviceInfo } from "./device";
import { createNativeAppForeground } from "./foreground";
import { createNativeHttpClient } from "./http";
import { createNativeKeyValueStore } from "./keyValue";
import { createSecretStore, migratedSecrets } from "../secretStore";
import {
  earlierPluginSecretPlace,
  localStorageSecretPlace,
  preferencesSecretPlace,
  webViewSecretPlace,
} from "./legacySecrets";
import { createNativeImageLightbox } from "./lightbox";
import { createNativePermissionService } from "./permissions";
import { createNativePushMessaging } from "./push";
import { createNativeBarcodeRenderer, createNativeQrRenderer } from "./renderers";
import { createNativeBarcodeScanner } from "./scanner";
import { createNativeSecretDevice } from "./secrets";

/**
 * The Capacitor shells: device services through the native plugins, secrets in the KeyStore or
 * Keychain. Alerts and the page toolkit stay the web view's own: the app's <dialog> alerts can
 * show the error icon that native dialogs cannot.
 */
export async function createNativePlatform(platformDeps: PlatformDeps): Promise<Platform> {
  const layers = createFrontLayers();
  const deps = { ...platformDeps, layers };
  const { window, log } = deps;
  const lifecycle = createWebDeviceLifecycle();
  const deviceInfo = createNativeDeviceInfo();
  // The secrets first: their move out of the preferences and localStorage has to be done before
  // the preferences are loaded (and take localStorage's values over).
  const secrets = await createSecretStore(createNativeSecretDevice(), {
    migrate: migratedSecrets,
    onWriteFailure: logWriteFailures(log, "the secure store"),
    legacy: [
      earlierPluginSecretPlace(),
      webViewSecretPlace(window),
      preferencesSecretPlace(),
      localStorageSecretPlace(window.localStorage),
    ],
  });
  const keyValue = await createNativeKeyValueStore(
    window.localStorage,
    logWriteFailures(log, "the preferences"),
  );
  const device = await deviceInfo;
  const alerts = createWebAlertDialog(window.document, layers);
  const platform: Platform = {
    kind: "native",
    lifecycle,
    keyValue,
    secrets,
    http: createNativeHttpClient({
      backOffice: deps.config.serviceBaseUrl,
      timeLimitMs: deps.config.requestTimeLimitMs,
    }),
    scanner: createNativeBarcodeScanner({ alerts }),
    brightness: createNativeBrightnessControl(),
    barcodeRenderer: createNativeBarcodeRenderer(deps),
    qrRenderer: createNativeQrRenderer(deps),
    push: createNativePushMessaging(),
    permissions: createNativePermissionService(),
    device,
    alerts,
    analytics: createNativeAnalyticsClient(deps),
    lightbox: createNativeImageLightbox(deps),
    ui: createWebUiToolkit(deps),
    appUpdates: createNativeAppUpdates(),
    layers,
    backKey: createNativeBackKey(),
    foreground: createNativeAppForeground(),
  };
  // The bridge is up once the app's code runs: the device is ready once its services are.
  queueMicrotask(() => lifecycle.markReady());
  return platform;
}
