import type { AppConfig } from "../config";
import type { Platform } from "./types";

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the Capacitor shells, whose bridge puts `Capacitor` on the window before the app runs. */
function runsInNativeShell(window: Window): boolean {
  const capacitor = (window as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Picks the platform once at start-up. Each set is loaded on demand, so a browser never downloads
 * the native plugins and a production build never contains the fake.
 */
export async function createPlatform(
  config: AppConfig,
  window: Window & typeof globalThis,
): Promise<Platform> {
  if (!import.meta.env.PROD && config.useFakePlatform) {
    const { createFakePlatform } = await import("./fake/index");
    const platform = createFakePlatform({ ready: false });
    queueMicrotask(() => platform.lifecycle.becomeReady());
    return platform;
  }
  if (runsInNativeShell(window)) {
    const { createNativePlatform } = await import("./native/index");
    return createNativePlatform({ window, config });
  }
  const { createWebPlatform } = await import("./web/index");
  return createWebPlatform({ window, config });
}
