import type { AppConfig } from "../config";
import type { Logger } from "../log";
import { runsInNativeShell } from "./shell";
import type { Platform } from "./types";
import { createWebPlatform } from "./web/index";

/**
 * Picks the platform once at start-up. The web set comes with the app (a browser needs it at
 * once, and it fetches its own heavier services on first use); the native set is loaded only in
 * the shells, so a browser never downloads the plugins, and a production build never contains
 * the fake.
 */
export async function createPlatform(
  config: AppConfig,
  window: Window & typeof globalThis,
  log: Logger,
): Promise<Platform> {
  if (!import.meta.env.PROD && config.useFakePlatform) {
    const { createFakePlatform } = await import("./fake/index");
    const platform = createFakePlatform({ ready: false });
    queueMicrotask(() => platform.lifecycle.becomeReady());
    return platform;
  }
  if (runsInNativeShell(window)) {
    const { createNativePlatform } = await import("./native/index");
    return createNativePlatform({ window, config, log });
  }
  return createWebPlatform({ window, config, log });
}
