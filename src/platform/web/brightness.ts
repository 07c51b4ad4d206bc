import type { BrightnessControl } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebBrightnessControl(_deps: WebServiceDeps): BrightnessControl {
  return unavailableService<BrightnessControl>("Brightness");
}
