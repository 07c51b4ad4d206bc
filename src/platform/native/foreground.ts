import { App, type AppPlugin } from "@capacitor/app";
import type { AppForeground } from "../types";
import { pluginListener } from "./pluginListener";

export interface NativeAppForegroundDeps {
  plugin?: Pick<AppPlugin, "addListener">;
}

/** The App plugin's pause and resume: the app sent to the background and brought back. */
export function createNativeAppForeground(deps: NativeAppForegroundDeps = {}): AppForeground {
  const plugin = deps.plugin ?? App;
  return {
    onPause: (listener) => pluginListener(() => plugin.addListener("pause", () => listener())),
    onResume: (listener) => pluginListener(() => plugin.addListener("resume", () => listener())),
  };
}
