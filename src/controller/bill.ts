import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

export const demoFadeDelayMs = 2000;

/** The demonstration bills screen: its overlay fades 2000 ms after it starts. */
export function billController({ router, overlay }: ScreenDeps) {
  // Not cancelled when the screen is left: it then fades whatever screen is shown.
  setTimeout(() => overlay.fadeOut(), demoFadeDelayMs);
  return { redirect: redirectWith(router) };
}

export type BillScreen = ReturnType<typeof billController>;
