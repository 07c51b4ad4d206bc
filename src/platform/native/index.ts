import type { Platform } from "../types";
import type { WebServiceDeps } from "../web/deps";
import { createWebPlatform } from "../web/index";

// The Capacitor shells run the web platform for now; native services replace it one by one.
export async function createNativePlatform(deps: WebServiceDeps): Promise<Platform> {
  const web = await createWebPlatform(deps);
  return { ...web, kind: "native" };
}
