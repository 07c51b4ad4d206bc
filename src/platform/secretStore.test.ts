/*
 * Tests the secret store's loading, its ordered writes and the move of a password out of earlier
 * places. Plain maps play the device and survive from one run to the next, while each run wraps
 * them in fresh fakes that can refuse a write, lose it or die part-way. A test starts a run,
 * inspects the maps for remaining copies, and often starts a second run on the same maps to see
 * the move completed.
 */
import { describe, expect, it } from "vitest";
import {
  createSecretStore,
  SecretNotKeptError,
  type LegacySecretPlace,
  type SecretDevice,
} from "./secretStore";

// The device's stores as maps that outlive a "run" of the app. A run can be made to die at its
// n-th change to any store, before or after that change lands: everything it would do after that
// is lost, as when the process is killed.

class Died extends Error {}

/**
 * The order of places is significant: the store searches them from the first, which counts as the
 * most recent.
 */
interface Device {
  secure: Map<string, string>;
  places: Array<[string, Map<string, string>]>;
}

type SecureFault = "none" | "write refused" | "write not kept";

/**
 * dieAt counts changes from 0, and Infinity never matches. With dieAt 1 and landsFirst false, the
 * secure write (change 0) lands, the first removal throws without deleting, and later calls throw
 * too.
 */
function runOn(device: Device, dieAt = Infinity, landsFirst = false, fault: SecureFault = "none") {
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
  // Reads are not counted as changes, but they must fail after the death as well, or a dead run
  // could go on working.
  const alive = () => {
    if (dead) throw new Died();
  };
  const secure: SecretDevice = {
    // A copy, so what the store later changes in memory cannot reach the device's map without a
    // write.
    readAll: async () => (alive(), new Map(device.secure)),
    read: async (name) => (alive(), device.secure.get(name) ?? null),
    // A refused write throws before it is counted. With "write not kept" the || stops at true, so
    // set is skipped although the write succeeds, and only the read-back notices the loss.
    write: async (name, value) => {
      if (fault === "write refused") throw new Error("An OS error occurred (KeyStoreException)");
      // A store that answers success and keeps nothing, as the earlier plugin did.
      change(() => fault === "write not kept" || device.secure.set(name, value));
    },
    remove: async (name) => change(() => device.secure.delete(name)),
  };
  const legacy: LegacySecretPlace[] = device.places.map(([label, values]) => ({
    label,
    read: async (name) => (alive(), values.get(name) ?? null),
    remove: async (name) => change(() => values.delete(name)),
  }));
  const failures: Array<[string, string]> = [];
  const store = createSecretStore(secure, {
    legacy,
    migrate: ["password"],
    // Keeps the error's name rather than the error, so a refused write ("Error") can be told from
    // a lost one ("SecretNotKeptError").
    onWriteFailure: (error, name) => failures.push([name, (error as Error).name]),
  });
  // The store is still a promise here, so a caller can read failures or handle a rejected opening
  // itself.
  return { store, failures };
}

function device(secure: Record<string, string>, ...places: Array<Record<string, string>>): Device {
  return {
    secure: new Map(Object.entries(secure)),
    places: places.map((values, i) => [`place ${i}`, new Map(Object.entries(values))]),
  };
}

/**
 * Lists one element per copy still held, the secure store's first. A result of ["old"] therefore
 * means exactly one copy is left, wherever it is.
 */
const everywhere = (d: Device) =>
  [d.secure, ...d.places.map(([, values]) => values)].flatMap((values) =>
    values.has("password") ? [values.get("password")] : [],
  );

describe("secret store", () => {
  it("loads the device's secrets and writes through in order", async () => {
    const d = device({ password: "pw", other: "x" });
    const store = await runOn(d).store;
    expect(store.get("password")).toBe("pw");
    store.set("password", "new");
    store.remove("other");
    // The removal shows in memory at once; the device's map is only sure to follow after flush().
    expect(store.get("other")).toBeNull();
    await store.flush();
    expect(Object.fromEntries(d.secure)).toEqual({ password: "new" });
  });

  it("reports a refused write by its name and keeps the value for this run", async () => {
    const d = device({});
    const { store: opening, failures } = runOn(d, Infinity, false, "write refused");
    const store = await opening;
    store.set("password", "pw");
    // A failed write does not reject flush(), as the queue catches the error and reports it.
    await store.flush();
    expect(store.get("password")).toBe("pw");
    expect(failures).toEqual([["password", "Error"]]);
  });

  it.each([
    ["the earlier plugin", device({}, { password: "old" }, {}, {}, {})],
    ["the web view's store", device({}, {}, { password: "old" }, {}, {})],
    ["the preferences", device({}, {}, {}, { password: "old" }, {})],
    ["localStorage", device({}, {}, {}, {}, { password: "old" })],
    [
      "every earlier place",
      device(
        {},
        { password: "old" },
        { password: "old" },
        { password: "old" },
        { password: "old" },
      ),
    ],
  ])("moves a password left in %s into the secure store", async (_case, d) => {
    const store = await runOn(d).store;
    expect(store.get("password")).toBe("old");
    // Nothing needs flushing, because opening the store awaits the whole move, removals included.
    expect(everywhere(d)).toEqual(["old"]);
    expect(d.secure.get("password")).toBe("old");
  });

  // The search stops at the first value found, so "older" is never read, yet it is deleted with
  // the other copies.
  it("takes the most recent earlier place's password", async () => {
    const d = device({}, { password: "newer" }, {}, { password: "older" });
    const store = await runOn(d).store;
    expect(store.get("password")).toBe("newer");
    expect(everywhere(d)).toEqual(["newer"]);
  });

  it("prefers the secure store's password and clears stale copies", async () => {
    // The name is already held, so the move skips the search and the write and goes straight to
    // the removals.
    const d = device({ password: "current" }, { password: "stale" }, { password: "stale" });
    const store = await runOn(d).store;
    expect(store.get("password")).toBe("current");
    expect(everywhere(d)).toEqual(["current"]);
  });

  it("leaves a fresh installation as it is", async () => {
    const d = device({}, {}, {}, {}, {});
    const store = await runOn(d).store;
    expect(store.get("password")).toBeNull();
    expect(everywhere(d)).toEqual([]);
  });

  it.each([
    ["refuses the write", "write refused", "Error"],
    ["answers success but keeps nothing", "write not kept", SecretNotKeptError.name],
  ] as const)(
    "keeps every old copy when the secure store %s, and uses the password this run",
    async (_case, fault, reported) => {
      const d = device({}, {}, { password: "old" }, { password: "old" });
      const { store: opening, failures } = runOn(d, Infinity, false, fault);
      const store = await opening;
      expect(store.get("password")).toBe("old");
      // The first place was empty from the start, hence undefined. The other two keep their copies
      // because the failed write or read-back throws before the removals begin.
      expect(d.places.map(([, values]) => values.get("password"))).toEqual([
        undefined,
        "old",
        "old",
      ]);
      expect(failures).toEqual([["password", reported]]);

      // Once the secure store works again, the next start finishes the move.
      const next = await runOn(d).store;
      // This run has no fault, and it finds the password in the second place just as the first run
      // did.
      expect(next.get("password")).toBe("old");
      expect(everywhere(d)).toEqual(["old"]);
      expect(d.secure.get("password")).toBe("old");
    },
  );

  // Five changes at most: the write to the secure store and a removal from each earlier place.
  const crashPoints = [0, 1, 2, 3, 4].flatMap((n) => [
    [n, false],
    [n, true],
  ]) as Array<[number, boolean]>;

  // At change 0 not landed, the four old copies remain and the secure store is empty. At change 4
  // landed, only the secure copy is left. The points between leave a mix, each with at least one
  // copy.
  it.each(crashPoints)(
    "a run that dies at change %i (landed: %s) loses nothing, and the next one finishes",
    async (dieAt, landsFirst) => {
      const d = device(
        {},
        { password: "old" },
        { password: "old" },
        { password: "old" },
        { password: "old" },
      );
      // A death during the move is reported through onWriteFailure and the store still opens.
      // Should opening reject after all, only Died is let through, so an unexpected error fails
      // the test.
      await runOn(d, dieAt, landsFirst).store.catch((error: unknown) => {
        if (!(error instanceof Died)) throw error;
      });
      expect(everywhere(d).length).toBeGreaterThan(0);
      // The set ignores how many copies there are and checks that none holds a different value.
      expect(new Set(everywhere(d))).toEqual(new Set(["old"]));

      // The new run starts with its own counter. If the secure write had landed it only clears the
      // old copies; otherwise it makes the move from the beginning.
      const store = await runOn(d).store;
      expect(store.get("password")).toBe("old");
      expect(everywhere(d)).toEqual(["old"]);
      expect(d.secure.get("password")).toBe("old");
    },
  );
});
