import type { BarcodeScanner } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebBarcodeScanner(_deps: WebServiceDeps): BarcodeScanner {
  return unavailableService<BarcodeScanner>("BarcodeScanner");
}
