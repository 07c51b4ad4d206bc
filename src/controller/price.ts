import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function priceController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type PriceScreen = ReturnType<typeof priceController>;
