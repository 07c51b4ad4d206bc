import type { AnalyticsClient } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebAnalyticsClient(_deps: WebServiceDeps): AnalyticsClient {
  return unavailableService<AnalyticsClient>("AnalyticsClient");
}
