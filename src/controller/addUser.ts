import type { ScreenDeps } from "../core/screen";
import { redirectWith } from "./redirect";

// Placeholder until the screen is built.
export function addUserController({ router }: ScreenDeps) {
  return { redirect: redirectWith(router) };
}

export type AddUserScreen = ReturnType<typeof addUserController>;
