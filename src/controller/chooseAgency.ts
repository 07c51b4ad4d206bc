import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function chooseAgencyController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type ChooseAgencyScreen = ReturnType<typeof chooseAgencyController>;
