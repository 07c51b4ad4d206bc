import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function newsController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type NewsScreen = ReturnType<typeof newsController>;
