import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function billController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type BillScreen = ReturnType<typeof billController>;
