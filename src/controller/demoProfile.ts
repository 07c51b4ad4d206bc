import type { ScreenDeps } from "../core/screen";
import { demoFadeDelayMs } from "./bill";
import { redirectWith } from "./redirect";

/** The demonstration profile page: its overlay fades 2000 ms after it starts. */
export function demoProfileController({ router, overlay }: ScreenDeps) {
  // Not cancelled when the screen is left: it then fades whatever screen is shown.
  setTimeout(() => overlay.fadeOut(), demoFadeDelayMs);
  return { redirect: redirectWith(router) };
}

export type DemoProfileScreen = ReturnType<typeof demoProfileController>;
