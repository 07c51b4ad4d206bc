import type { BarcodeRenderer, QrRenderer } from "../types";
import type { WebServiceDeps } from "../web/deps";
import { createWebBarcodeRenderer, createWebQrRenderer } from "../web/renderers";

// Drawing a code needs nothing of the device: the shells draw with the web renderers.

export function createNativeBarcodeRenderer(deps: WebServiceDeps): BarcodeRenderer {
  return createWebBarcodeRenderer(deps);
}

export function createNativeQrRenderer(deps: WebServiceDeps): QrRenderer {
  return createWebQrRenderer(deps);
}
