/*
 * Assembles a complete in-memory platform, with new fakes on each call, so two platforms share no
 * recorded calls or stored values. The scanner, alerts, lightbox and UI toolkit receive the same
 * `layers` object and register there what they have open. The back key receives no layers: a press
 * runs its own handlers, and it closes the front layer only if one of those handlers asks `layers`
 * to do so.
 */
import { createFrontLayers } from "../frontLayers";
import type { FrontLayers, Platform } from "../types";
import { createFakeAlertDialog, type FakeAlertDialog } from "./alerts";
import { createFakeAnalyticsClient, type FakeAnalyticsClient } from "./analytics";
import { createFakeAppUpdates, type FakeAppUpdates } from "./appUpdates";
import { createFakeBackKey, type FakeBackKey } from "./backKey";
import { createFakeBrightnessControl, type FakeBrightnessControl } from "./brightness";
import { createFakeDeviceInfo, type FakeDeviceInfo } from "./device";
import { createFakeHttpClient, type FakeHttpClient } from "./http";
import { createFakeKeyValueStore, type FakeKeyValueStore } from "./keyValue";
import { createFakeAppForeground, type FakeAppForeground } from "./foreground";
import { createFakeDeviceLifecycle, type FakeDeviceLifecycle } from "./lifecycle";
import { createFakeImageLightbox, type FakeImageLightbox } from "./lightbox";
import { createFakePermissionService, type FakePermissionService } from "./permissions";
import { createFakePushMessaging, type FakePushMessaging } from "./push";
import {
  createFakeBarcodeRenderer,
  createFakeQrRenderer,
  type FakeBarcodeRenderer,
  type FakeQrRenderer,
} from "./renderers";
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from "./scanner";
import { createFakeSecretStore, type FakeSecretStore } from "./secrets";
import { createFakeUiToolkit, type FakeUiToolkit } from "./ui";

/**
 * Narrows the platform's members to their fake types, so that tests reach controls such as
 * `http.when` or `push.deliver` without a cast, while the object still passes wherever a Platform
 * is expected.
 */
export interface FakePlatform extends Platform {
  readonly kind: "fake";
  readonly lifecycle: FakeDeviceLifecycle;
  readonly keyValue: FakeKeyValueStore;
  readonly secrets: FakeSecretStore;
  readonly http: FakeHttpClient;
  readonly scanner: FakeBarcodeScanner;
  readonly brightness: FakeBrightnessControl;
  readonly barcodeRenderer: FakeBarcodeRenderer;
  readonly qrRenderer: FakeQrRenderer;
  readonly push: FakePushMessaging;
  readonly permissions: FakePermissionService;
  readonly device: FakeDeviceInfo;
  readonly alerts: FakeAlertDialog;
  readonly analytics: FakeAnalyticsClient;
  readonly lightbox: FakeImageLightbox;
  readonly ui: FakeUiToolkit;
  readonly appUpdates: FakeAppUpdates;
  readonly layers: FrontLayers;
  readonly backKey: FakeBackKey;
  readonly foreground: FakeAppForeground;
}

/**
 * Starting state only: the options are read while the platform is built, and later changes go
 * through the fakes themselves.
 */
export interface FakePlatformOptions {
  keyValue?: Record<string, string>;
  secrets?: Record<string, string>;
  /** Whether the device-ready event has already happened. */
  ready?: boolean;
  /**
   * Without it the defaults of createFakeDeviceInfo apply, so the platform reads "web".
   */
  device?: { platform: string; osVersion: string };
}

/** The in-memory platform of tests and of the fake-platform development build. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // One object for the four fakes that open something in front. With one each, an alert opened
  // over a side panel would sit in a different stack, and closing the top layer could not tell
  // which of them came last.
  const layers = createFrontLayers();
  return {
    kind: "fake",
    lifecycle: createFakeDeviceLifecycle(options.ready ?? false),
    keyValue: createFakeKeyValueStore(options.keyValue),
    secrets: createFakeSecretStore(options.secrets),
    http: createFakeHttpClient(),
    scanner: createFakeBarcodeScanner(layers),
    brightness: createFakeBrightnessControl(),
    barcodeRenderer: createFakeBarcodeRenderer(),
    qrRenderer: createFakeQrRenderer(),
    push: createFakePushMessaging(),
    permissions: createFakePermissionService(),
    device: createFakeDeviceInfo(options.device?.platform, options.device?.osVersion),
    alerts: createFakeAlertDialog(layers),
    analytics: createFakeAnalyticsClient(),
    lightbox: createFakeImageLightbox(layers),
    ui: createFakeUiToolkit(layers),
    appUpdates: createFakeAppUpdates(),
    layers,
    backKey: createFakeBackKey(),
    foreground: createFakeAppForeground(),
  };
}
