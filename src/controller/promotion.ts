import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function promotionController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type PromotionScreen = ReturnType<typeof promotionController>;
