import type { ImageLightbox } from "../types";
import type { WebServiceDeps } from "../web/deps";
import { createWebImageLightbox } from "../web/lightbox";

// The picture viewer runs in the web view on the shells too.

export function createNativeImageLightbox(deps: WebServiceDeps): ImageLightbox {
  return createWebImageLightbox(deps);
}
