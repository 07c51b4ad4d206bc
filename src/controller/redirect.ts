import type { ScreenRouter } from "../core/router";

/** The `redirect(path)` that screen controllers offer their views. */
export const redirectWith =
  (router: ScreenRouter) =>
  (path: string): void =>
    router.navigate(path);
