import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from "@aparajita/capacitor-secure-storage";
import type { SecretDevice } from "../secretStore";

// Secrets of the shells: the Android KeyStore (an AES-GCM key per entry, the ciphertext in the
// app's private preferences) and the iOS Keychain, through the secure storage plugin. Its
// failures reject: a write that did not land is never taken for one that did.

export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  "keys" | "getItem" | "setItem" | "removeItem" | "setDefaultKeychainAccess"
>;

/**
 * iOS: readable once the phone has been unlocked after a restart, and never carried to another
 * device, by a backup or otherwise (Android excludes every backup already).
 */
export const keychainAccess = KeychainAccess.afterFirstUnlockThisDeviceOnly;

export function createNativeSecretDevice(plugin: SecureStorageCalls = SecureStorage): SecretDevice {
  // Sets the access class of the plugin's writes; a call inside the page, not to the device.
  const ready = plugin.setDefaultKeychainAccess(keychainAccess);
  return {
    async readAll() {
      await ready;
      const values = new Map<string, string>();
      // A store that cannot even be listed holds nothing this run can use.
      const names = await plugin.keys().catch(() => []);
      for (const name of names) {
        try {
          const value = await plugin.getItem(name);
          if (value !== null) values.set(name, value);
        } catch {
          // An entry the device can no longer decrypt (its key invalidated) reads as absent.
        }
      }
      return values;
    },
    read: async (name) => (await ready, plugin.getItem(name)),
    write: async (name, value) => (await ready, plugin.setItem(name, value)),
    remove: async (name) => (await ready, plugin.removeItem(name)),
  };
}
