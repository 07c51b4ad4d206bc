import type { AnalyticsClient } from "../types";
import type { WebServiceDeps } from "../web/deps";
import { createWebAnalyticsClient } from "../web/analytics";

/** The web view sends the same beacon to the same collector as the browser does. */
export function createNativeAnalyticsClient(deps: WebServiceDeps): AnalyticsClient {
  return createWebAnalyticsClient(deps);
}
