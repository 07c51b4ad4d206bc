import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function contactController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type ContactScreen = ReturnType<typeof contactController>;
