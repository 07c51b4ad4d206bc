import type { BackKey, FrontLayers } from "../platform/types";
import type { ScreenRouter } from "./router";

/** The app's first screens: back leaves the app from there. */
const firstScreens: ReadonlySet<string> = new Set(["/", "/home"]);
/** The sign-in's steps: back leads to the login screen, never further into the sign-in. */
const signInSteps: ReadonlySet<string> = new Set(["/chooseAgency", "/pinecode"]);

export interface BackKeyDeps {
  router: Pick<ScreenRouter, "currentPath" | "canGoBack" | "back" | "replace">;
  layers: Pick<FrontLayers, "closeTop">;
  backKey: Pick<BackKey, "leaveApp">;
  signedIn(): boolean;
}

/**
 * What the device's back key does, as phone users expect it: it closes what stands in front of
 * the screen (an alert, a side panel, the picture viewer, the scanner) first; else it leaves the
 * app from home (signed in) or the login screen (signed out), leads from the sign-in's steps to
 * the login screen, and from any other screen goes back in the app's history, or to the first
 * screen when the history holds nothing before it (a screen opened by a push message).
 */
export function pressBack({ router, layers, backKey, signedIn }: BackKeyDeps): void {
  if (layers.closeTop()) return;
  const path = router.currentPath();
  if (path === null || firstScreens.has(path)) backKey.leaveApp();
  else if (signInSteps.has(path)) router.replace("/");
  else if (router.canGoBack()) router.back();
  else router.replace(signedIn() ? "/home" : "/");
}
