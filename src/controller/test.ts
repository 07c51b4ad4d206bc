import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function testController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type TestScreen = ReturnType<typeof testController>;
