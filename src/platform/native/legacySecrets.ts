import { Preferences } from "@capacitor/preferences";
import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from "capacitor-secure-storage-plugin";
import type { LegacySecretPlace } from "../secretStore";
import { openWebSecretDevice, webSecretsExist } from "../web/secrets";

export { localStorageSecretPlace } from "../web/secrets";

// Where earlier versions of the app left the password: the earlier secure storage plugin, the
// web view's sealed IndexedDB store, the native preferences and, before those, the web view's
// localStorage. Each is only read and emptied here.

type EarlierPlugin = Pick<SecureStoragePluginPlugin, "keys" | "get" | "remove">;

/**
 * The earlier plugin (Android: RSA in the KeyStore, or plain Base64 where that failed; iOS: the
 * Keychain, after first unlock and carried by backups). It answers a missing entry with an error.
 */
export function earlierPluginSecretPlace(
  plugin: EarlierPlugin = SecureStoragePlugin,
): LegacySecretPlace {
  const holds = async (name: string) => {
    try {
      return (await plugin.keys()).value.includes(name);
    } catch {
      return false;
    }
  };
  return {
    label: "the earlier secure storage",
    read: async (name) => {
      if (!(await holds(name))) return null;
      try {
        return (await plugin.get({ key: name })).value;
      } catch {
        // An entry it can no longer decrypt: nothing to move.
        return null;
      }
    },
    async remove(name) {
      if (await holds(name)) await plugin.remove({ key: name });
    },
  };
}

/** The web view's IndexedDB + WebCrypto store; opened only if an earlier version made it. */
export function webViewSecretPlace(window: Window & typeof globalThis): LegacySecretPlace {
  const { indexedDB, crypto } = window;
  let opened: ReturnType<typeof openWebSecretDevice> | null = null;
  const open = async () =>
    (await webSecretsExist(indexedDB))
      ? (opened ??= openWebSecretDevice({ indexedDB, crypto }))
      : null;
  return {
    label: "the web view's secret store",
    read: async (name) => (await (await open())?.read(name)) ?? null,
    async remove(name) {
      await (await open())?.remove(name);
    },
  };
}

export function preferencesSecretPlace(): LegacySecretPlace {
  return {
    label: "the preferences",
    read: async (key) => (await Preferences.get({ key })).value,
    remove: (key) => Preferences.remove({ key }),
  };
}
