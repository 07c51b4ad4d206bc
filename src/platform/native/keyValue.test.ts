/*
 * Checks the preferences store against a mocked Capacitor plugin backed by a map, with
 * localStorage as the source of earlier values. The store answers reads from memory and queues its
 * device writes, so the tests read the store straight after a call but wait for the next task
 * before judging queued writes. The map, the flag and localStorage are shared, and are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryLogger } from "../../log";
import { nextTask } from "../fake/nextTask";

// The device's preferences, held in a map by the test; writes fail while `full` is set.
const device = new Map<string, string>();
const storage = { full: false };
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (storage.full) throw new Error("No space left on device");
      device.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void device.delete(key),
  },
}));

/**
 * Loaded only once the map and the flag exist, so the store gets the mocked plugin, whose methods
 * look at both on each call.
 */
const { createNativeKeyValueStore } = await import("./keyValue");
const { logWriteFailures } = await import("../writeFailures");

describe("native KeyValueStore", () => {
  beforeEach(() => {
    device.clear();
    localStorage.clear();
    storage.full = false;
  });

  it("loads the device's values and writes through in order", async () => {
    device.set("username", "anna");
    const store = await createNativeKeyValueStore(localStorage);
    expect(store.get("username")).toBe("anna");
    store.set("token", "a");
    // Two writes to one key show the queue's order: if the first finished last, the device would
    // end up with "a".
    store.set("token", "b");
    store.remove("username");
    expect(store.get("token")).toBe("b");
    expect(store.get("username")).toBeNull();
    await nextTask();
    expect(Object.fromEntries(device)).toEqual({ token: "b" });
  });

  it("logs a write that does not reach the device by its key, without the value", async () => {
    const log = createMemoryLogger();
    const store = await createNativeKeyValueStore(localStorage, logWriteFailures(log, "prefs"));
    storage.full = true;
    store.set("username", "anna.rossi");
    await nextTask();
    // Memory is updated before the device write and is not rolled back, so the value stays
    // readable although saving it failed.
    expect(store.get("username")).toBe("anna.rossi");
    expect(log.lines).toEqual([
      {
        level: "error",
        message: 'prefs: "username" could not be saved on the device: No space left on device',
      },
    ]);
  });

  it("moves an earlier version's localStorage values over once, but for the password", async () => {
    localStorage.setItem("username", "anna");
    localStorage.setItem("password", "old");
    const store = await createNativeKeyValueStore(localStorage);
    expect(store.get("username")).toBe("anna");
    // No waiting is needed here: the import finishes its device writes before the store is handed
    // out.
    expect(device.get("username")).toBe("anna");
    // Left for the secret store's move, never copied in the clear into the preferences.
    expect(store.get("password")).toBeNull();
    expect(device.has("password")).toBe(false);
    expect([...Object.keys(localStorage)]).toEqual(["password"]);
  });

  it("leaves localStorage alone once the device store holds values", async () => {
    // A single key on the device is enough to skip the import, so "theme_color" is neither read
    // nor removed.
    device.set("username", "anna");
    localStorage.setItem("theme_color", "red");
    const store = await createNativeKeyValueStore(localStorage);
    expect(store.get("theme_color")).toBeNull();
    expect(localStorage.getItem("theme_color")).toBe("red");
  });
});
