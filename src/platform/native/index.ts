import type { Platform } from "../types";
import type { WebServiceDeps } from "../web/deps";
import { createWebPlatform } from "../web/index";
import { createNativeHttpClient } from "./http";
import { createNativeKeyValueStore } from "./keyValue";

/**
 * The Capacitor shells: device services through the native plugins, the rest as on the web
 * (the web view has IndexedDB and WebCrypto for secrets, and the app's own <dialog> alerts,
 * which can show the error icon that native dialogs cannot).
 */
export async function createNativePlatform(deps: WebServiceDeps): Promise<Platform> {
  const web = await createWebPlatform(deps);
  return {
    ...web,
    kind: "native",
    keyValue: await createNativeKeyValueStore(deps.window.localStorage),
    http: createNativeHttpClient(),
  };
}
