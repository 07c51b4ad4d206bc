import type { ScreenDeps } from "../core/screen";
import { runHomePushStep } from "./push";
import { redirectWith } from "./redirect";

export interface HomeTile {
  label: string;
  route: string;
}

/** One tile per customer screen, in reading order. */
export const homeTiles: readonly HomeTile[] = [
  { label: "Codice", route: "/barcode" },
  { label: "Verifica capi", route: "/tracking" },
  { label: "Offerte", route: "/promotion" },
  { label: "Notizia", route: "/news" },
  { label: "Prezzi", route: "/price" },
  { label: "Contatto", route: "/contact" },
  { label: "Storia", route: "/history" },
  { label: "Profilo", route: "/profile" },
];

export function homeController(deps: ScreenDeps) {
  const credentials = deps.store.getUserLogin();
  try {
    runHomePushStep(deps, credentials);
  } catch (error) {
    deps.log.warn("the push step could not start", error instanceof Error ? error.name : "");
  }
  deps.overlay.hide();
  // The card is what a customer at the counter opens from here: it gets ready while home idles.
  deps.prepareScreen("/barcode");
  return { tiles: homeTiles, redirect: redirectWith(deps.router) };
}

export type HomeScreen = ReturnType<typeof homeController>;
