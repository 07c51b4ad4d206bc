import type { PushMessaging } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebPushMessaging(_deps: WebServiceDeps): PushMessaging {
  return unavailableService<PushMessaging>("PushMessaging");
}
