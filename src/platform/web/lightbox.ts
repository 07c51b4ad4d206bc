import type { ImageLightbox } from "../types";
import type { WebServiceDeps } from "./deps";
import { unavailableService } from "./unavailable";

// Not built yet: every call reports the service as absent.
export function createWebImageLightbox(_deps: WebServiceDeps): ImageLightbox {
  return unavailableService<ImageLightbox>("ImageLightbox");
}
