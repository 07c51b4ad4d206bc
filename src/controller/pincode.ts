import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function pincodeController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type PincodeScreen = ReturnType<typeof pincodeController>;
