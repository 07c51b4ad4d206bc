import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function barcodeController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type BarcodeScreen = ReturnType<typeof barcodeController>;
