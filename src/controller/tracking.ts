import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function trackingController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type TrackingScreen = ReturnType<typeof trackingController>;
