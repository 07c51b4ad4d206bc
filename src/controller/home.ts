import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function homeController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type HomeScreen = ReturnType<typeof homeController>;
