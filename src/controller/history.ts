import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function historyController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type HistoryScreen = ReturnType<typeof historyController>;
