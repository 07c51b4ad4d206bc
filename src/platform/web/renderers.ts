import type { BarcodeRenderer, QrRenderer } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebBarcodeRenderer(_deps: WebServiceDeps): BarcodeRenderer {
  return unavailableService<BarcodeRenderer>("BarcodeRenderer");
}

export function createWebQrRenderer(_deps: WebServiceDeps): QrRenderer {
  return unavailableService<QrRenderer>("QrRenderer");
}
