import { Preferences } from "@capacitor/preferences";
import type { SecretStore } from "../types";
import { createWebSecretStore, secretDatabaseName } from "../web/secrets";
import type { LegacySecretPlace } from "./secrets";

// Where earlier versions of the app left the password: the web view's sealed IndexedDB store,
// the native preferences and, before those, the web view's localStorage.

/** The web view's IndexedDB + WebCrypto store; opened only if an earlier version made it. */
export function webViewSecretPlace(window: Window & typeof globalThis): LegacySecretPlace {
  let opened: Promise<SecretStore | null> | null = null;
  const open = () =>
    (opened ??= (async () => {
      const { indexedDB } = window;
      const known =
        typeof indexedDB.databases !== "function" ||
        (await indexedDB.databases()).some((database) => database.name === secretDatabaseName);
      return known ? createWebSecretStore({ indexedDB, crypto: window.crypto }) : null;
    })());
  return {
    label: "the web view's secret store",
    read: async (name) => (await open())?.get(name) ?? null,
    async remove(name) {
      const store = await open();
      if (!store || store.get(name) === null) return;
      store.remove(name);
      await store.flush();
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

export function localStorageSecretPlace(storage: Storage | null): LegacySecretPlace {
  return {
    label: "the web view's localStorage",
    read: async (key) => storage?.getItem(key) ?? null,
    remove: async (key) => storage?.removeItem(key),
  };
}
