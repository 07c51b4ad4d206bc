import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function loginController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type LoginScreen = ReturnType<typeof loginController>;
