import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function articleController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type ArticleScreen = ReturnType<typeof articleController>;
