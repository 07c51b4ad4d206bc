import type { UiToolkit } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebUiToolkit(_deps: WebServiceDeps): UiToolkit {
  return unavailableService<UiToolkit>("UiToolkit");
}
