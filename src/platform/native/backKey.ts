import { App, type AppPlugin } from "@capacitor/app";
import type { BackKey } from "../types";
import { pluginListener } from "./pluginListener";

export interface NativeBackKeyDeps {
  plugin?: Pick<AppPlugin, "addListener" | "minimizeApp">;
}

/**
 * Android's back button and gesture through the App plugin: once a listener is on, the plugin
 * leaves the key to it entirely (the web view's own history step and the app's closing
 * included). iOS has no such key and never calls it.
 */
export function createNativeBackKey(deps: NativeBackKeyDeps = {}): BackKey {
  const plugin = deps.plugin ?? App;
  return {
    onPress: (handler) => pluginListener(() => plugin.addListener("backButton", () => handler())),
    leaveApp() {
      plugin.minimizeApp().catch(() => {});
    },
  };
}
