/*
 * Tests the secure storage device of the shells and the adapter that reads the earlier plugin's
 * password. Both run on fakes backed by a map, one of which also logs its calls so that their
 * order can be checked. The main concern is telling an absent entry from a failing one: loading
 * everything tolerates failures, while a single read passes them on.
 */
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { describe, expect, it } from "vitest";
import { earlierPluginSecretPlace } from "./legacySecrets";
import { createNativeSecretDevice, type SecureStorageCalls } from "./secrets";

// The plugin as its native sides answer: a missing entry reads as null, an OS failure rejects.
function plugin(entries: Record<string, string>, unreadable: string[] = []) {
  const values = new Map(Object.entries(entries));
  const calls: string[] = [];
  const fake: SecureStorageCalls = {
    setDefaultKeychainAccess: async (access) => void calls.push(`access ${access}`),
    keys: async () => (calls.push("keys"), [...values.keys()]),
    getItem: async (name) => {
      calls.push(`get ${name}`);
      // Thrown before the map is consulted, so a name can be listed by keys() and still fail to
      // read, as an entry with a lost key does.
      if (unreadable.includes(name)) throw new Error("An OS error occurred (AEADBadTagException)");
      return values.get(name) ?? null;
    },
    setItem: async (name, value) => void (calls.push(`set ${name}`), values.set(name, value)),
    removeItem: async (name) => void (calls.push(`remove ${name}`), values.delete(name)),
  };
  return { plugin: fake, calls, values };
}

describe("native secret device", () => {
  it("keeps Keychain items on this device alone, set before the first write", async () => {
    const fake = plugin({});
    await createNativeSecretDevice(fake.plugin).write("password", "pw");
    // The write waits for the access class to be set, so the order matters here as much as the
    // calls. A write that went first would be stored under the plugin's default class.
    expect(fake.calls).toEqual([
      `access ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
      "set password",
    ]);
  });

  it("loads what it can read: an entry whose key is gone reads as absent", async () => {
    // Both entries are listed, but "other" fails to decrypt: readAll skips it and keeps
    // "password", whereas read("other") rejects.
    const fake = plugin({ password: "pw", other: "x" }, ["other"]);
    const device = createNativeSecretDevice(fake.plugin);
    expect(Object.fromEntries(await device.readAll())).toEqual({ password: "pw" });
    await expect(device.read("other")).rejects.toThrow(/OS error/);
  });

  it("reads a store that cannot be listed as empty", async () => {
    const fake = plugin({ password: "pw" });
    // Replaced before the device is created. The map still holds a password, so the size of 0
    // comes from the failed listing alone.
    fake.plugin.keys = () => Promise.reject(new Error("An OS error occurred (KeyStoreException)"));
    expect((await createNativeSecretDevice(fake.plugin).readAll()).size).toBe(0);
  });
});

describe("the earlier secure storage plugin", () => {
  // It rejects get and remove of a key it does not hold.
  function earlier(entries: Record<string, string>) {
    const values = new Map(Object.entries(entries));
    const missing = () => Promise.reject(new Error("Item with given key does not exist"));
    return {
      values,
      place: earlierPluginSecretPlace({
        keys: async () => ({ value: [...values.keys()] }),
        get: async ({ key }) => (values.has(key) ? { value: values.get(key)! } : missing()),
        // Map.delete returns false for a missing key, which gives the rejection on a second
        // removal.
        remove: async ({ key }) => (values.delete(key) ? { value: true } : missing()),
      }),
    };
  }

  it("gives its password and empties it; an absent one is no failure", async () => {
    const { place, values } = earlier({ password: "old" });
    expect(await place.read("password")).toBe("old");
    await place.remove("password");
    expect(values.size).toBe(0);
    expect(await place.read("password")).toBeNull();
    // The move into the secure store removes the name from each earlier place, even one that never
    // held it, so a rejection here would stop the remaining removals.
    await expect(place.remove("password")).resolves.toBeUndefined();
  });
});
