import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function profileController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type ProfileScreen = ReturnType<typeof profileController>;
