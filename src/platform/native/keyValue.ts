import { Preferences } from "@capacitor/preferences";
import { migratedSecrets } from "../secretStore";
import type { KeyValueStore } from "../types";
import type { WriteFailureHandler } from "../writeFailures";

/**
 * The app's preferences in the device's native store. Reads must be synchronous, so every value
 * is loaded into memory once at start-up; each write goes to memory at once and to the device in
 * the order asked for.
 */
export async function createNativeKeyValueStore(
  legacy: Storage | null,
  onWriteFailure: WriteFailureHandler = () => {},
): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  const loaded = await Promise.all(keys.map((key) => Preferences.get({ key })));
  keys.forEach((key, i) => {
    const value = loaded[i]?.value;
    if (value !== null && value !== undefined) values.set(key, value);
  });
  if (keys.length === 0 && legacy) await importLegacy(legacy, values);

  let writes: Promise<void> = Promise.resolve();
  const enqueue = (key: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => onWriteFailure(error, key));
  };

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      enqueue(key, () => Preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      enqueue(key, () => Preferences.remove({ key }));
    },
    keys: () => [...values.keys()],
  };
}

/**
 * Earlier versions kept their values in the web view's localStorage: on the first start with the
 * native store they move over, so that nobody is signed out, and leave localStorage.
 */
async function importLegacy(legacy: Storage, values: Map<string, string>): Promise<void> {
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    // A secret stays for the secret store's move, which takes it only once it is kept there.
    if (key === null || migratedSecrets.includes(key)) continue;
    const value = legacy.getItem(key);
    if (value !== null) entries.push([key, value]);
  }
  if (entries.length === 0) return;
  await Promise.all(entries.map(([key, value]) => Preferences.set({ key, value })));
  for (const [key, value] of entries) {
    values.set(key, value);
    legacy.removeItem(key);
  }
}
