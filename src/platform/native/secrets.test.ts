import { describe, expect, it } from "vitest";
import { createNativeSecretStore, type LegacySecretPlace, type SecureStorage } from "./secrets";

// The device's stores as maps that outlive a "run" of the app. A run can be made to die at its
// n-th change to any store, before or after that change lands: everything it would do after that
// is lost, as when the process is killed.

class Died extends Error {}

interface Device {
  secure: Map<string, string>;
  places: Array<[string, Map<string, string>]>;
}

function runOn(device: Device, dieAt = Infinity, landsFirst = false) {
  let changes = 0;
  let dead = false;
  const change = (apply: () => void) => {
    if (dead) throw new Died();
    if (changes++ === dieAt) {
      if (landsFirst) apply();
      dead = true;
      throw new Died();
    }
    apply();
  };
  const alive = () => {
    if (dead) throw new Died();
  };
  const plugin: SecureStorage = {
    keys: async () => (alive(), { value: [...device.secure.keys()] }),
    get: async ({ key }) => {
      alive();
      const value = device.secure.get(key);
      if (value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: async ({ key, value }) => (change(() => device.secure.set(key, value)), { value: true }),
    remove: async ({ key }) => (change(() => device.secure.delete(key)), { value: true }),
  };
  const legacy: LegacySecretPlace[] = device.places.map(([label, values]) => ({
    label,
    read: async (name) => (alive(), values.get(name) ?? null),
    remove: async (name) => change(() => values.delete(name)),
  }));
  return createNativeSecretStore({ plugin, legacy, migrate: ["password"] });
}

function device(secure: Record<string, string>, ...places: Array<Record<string, string>>): Device {
  return {
    secure: new Map(Object.entries(secure)),
    places: places.map((values, i) => [`place ${i}`, new Map(Object.entries(values))]),
  };
}

const everywhere = (d: Device) =>
  [d.secure, ...d.places.map(([, values]) => values)].flatMap((values) =>
    values.has("password") ? [values.get("password")] : [],
  );

describe("native secret store", () => {
  it("loads the secure store and writes through in order", async () => {
    const d = device({ password: "pw", other: "x" });
    const store = await runOn(d);
    expect(store.get("password")).toBe("pw");
    store.set("password", "new");
    store.remove("other");
    expect(store.get("other")).toBeNull();
    await store.flush();
    expect(Object.fromEntries(d.secure)).toEqual({ password: "new" });
  });

  it("keeps going when a write is refused, with the value held for this run", async () => {
    const d = device({});
    const store = await runOn(d, 0);
    store.set("password", "pw");
    await store.flush();
    expect(store.get("password")).toBe("pw");
  });

  it.each([
    ["the web view's store", device({}, { password: "old" }, {}, {})],
    ["the preferences", device({}, {}, { password: "old" }, {})],
    ["localStorage", device({}, {}, {}, { password: "old" })],
    [
      "every earlier place",
      device({}, { password: "old" }, { password: "old" }, { password: "old" }),
    ],
  ])("moves a password left in %s into the secure store", async (_case, d) => {
    const store = await runOn(d);
    expect(store.get("password")).toBe("old");
    expect(everywhere(d)).toEqual(["old"]);
    expect(d.secure.get("password")).toBe("old");
  });

  it("prefers the secure store's password and clears stale copies", async () => {
    const d = device({ password: "current" }, { password: "stale" }, { password: "stale" });
    const store = await runOn(d);
    expect(store.get("password")).toBe("current");
    expect(everywhere(d)).toEqual(["current"]);
  });

  it("leaves a fresh installation as it is", async () => {
    const d = device({}, {}, {}, {});
    const store = await runOn(d);
    expect(store.get("password")).toBeNull();
    expect(everywhere(d)).toEqual([]);
  });

  // Four changes at most: the write to the secure store and a removal from each earlier place.
  const crashPoints = [0, 1, 2, 3].flatMap((n) => [
    [n, false],
    [n, true],
  ]) as Array<[number, boolean]>;

  it.each(crashPoints)(
    "a run that dies at change %i (landed: %s) loses nothing, and the next one finishes",
    async (dieAt, landsFirst) => {
      const d = device({}, { password: "old" }, { password: "old" }, { password: "old" });
      await runOn(d, dieAt, landsFirst).catch((error: unknown) => {
        if (!(error instanceof Died)) throw error;
      });
      expect(everywhere(d).length).toBeGreaterThan(0);
      expect(new Set(everywhere(d))).toEqual(new Set(["old"]));

      const store = await runOn(d);
      expect(store.get("password")).toBe("old");
      expect(everywhere(d)).toEqual(["old"]);
      expect(d.secure.get("password")).toBe("old");
    },
  );
});
