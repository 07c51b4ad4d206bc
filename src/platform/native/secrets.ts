import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from "capacitor-secure-storage-plugin";
import type { SecretStore } from "../types";
import type { WriteFailureHandler } from "../writeFailures";

// Secrets of the shells live in the Android KeyStore and the iOS Keychain, through the secure
// storage plugin. Reads must be synchronous, so every secret is loaded once at start-up; writes
// go to memory at once and to the device in the order asked for.

export type SecureStorage = Pick<SecureStoragePluginPlugin, "keys" | "get" | "set" | "remove">;

/** A place where an earlier version of the app kept a secret. */
export interface LegacySecretPlace {
  readonly label: string;
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

export interface NativeSecretStoreDeps {
  plugin?: SecureStorage;
  /** Earlier homes of the secrets, the most recent first. */
  legacy?: LegacySecretPlace[];
  /** The secrets to look for there. */
  migrate?: string[];
  onWriteFailure?: WriteFailureHandler;
}

async function loadAll(plugin: SecureStorage): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  const { value: keys } = await plugin.keys();
  for (const key of keys) {
    try {
      values.set(key, (await plugin.get({ key })).value);
    } catch {
      // An entry the device can no longer decrypt (key store reset) reads as absent.
    }
  }
  return values;
}

/**
 * Moves one secret out of the earlier places: read it, write it to the secure store, and only
 * once that write has gone through delete the old copies. A start that ends anywhere in between
 * leaves the secret in at least one place, and the next start finishes the move.
 */
async function moveIntoSecureStore(
  name: string,
  held: Map<string, string>,
  plugin: SecureStorage,
  legacy: LegacySecretPlace[],
): Promise<void> {
  if (!held.has(name)) {
    let found: string | null = null;
    for (const place of legacy) {
      found = await place.read(name);
      if (found !== null) break;
    }
    if (found === null) return;
    // Usable for this run even if the write below fails; the old copy then stays for the next.
    held.set(name, found);
    await plugin.set({ key: name, value: found });
  }
  for (const place of legacy) await place.remove(name);
}

export async function createNativeSecretStore(
  deps: NativeSecretStoreDeps = {},
): Promise<SecretStore> {
  const plugin = deps.plugin ?? SecureStoragePlugin;
  const onWriteFailure = deps.onWriteFailure ?? (() => {});
  const values = await loadAll(plugin);
  for (const name of deps.migrate ?? []) {
    await moveIntoSecureStore(name, values, plugin, deps.legacy ?? []).catch((error: unknown) =>
      onWriteFailure(error, name),
    );
  }

  let writes: Promise<void> = Promise.resolve();
  const enqueue = (name: string, write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => undefined,
      (error: unknown) => onWriteFailure(error, name),
    );
  };

  return {
    get: (name) => values.get(name) ?? null,
    set(name, value) {
      values.set(name, value);
      enqueue(name, () => plugin.set({ key: name, value }));
    },
    remove(name) {
      values.delete(name);
      enqueue(name, () => plugin.remove({ key: name }));
    },
    flush: () => writes,
  };
}
