import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "../types";

/**
 * A listener of a plugin event, taken off by the call returned. A shell without the plugin
 * refuses the listener: nothing then ever comes, and nothing is left to take off.
 */
export function pluginListener(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: Promise<PluginListenerHandle | null>;
  try {
    handle = add().catch(() => null);
  } catch {
    handle = Promise.resolve(null);
  }
  return () => void handle.then((added) => added?.remove()).catch(() => {});
}
