/*
 * Runs the IndexedDB secret store with the platform's real `crypto` over a small in-memory
 * database. `smallIndexedDB` hands out a factory plus a `state` switch that makes secret writes
 * fail. The first test reopens one database several times, so that what an earlier store sealed is
 * what a later one must decrypt; the second fills the device after opening and looks at the log
 * and at the value still in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { createLogger } from "../../log";
import { logWriteFailures } from "../writeFailures";
import { createWebSecretStore, openSecrets } from "./secrets";

// IndexedDB as far as the store uses it: object stores as maps, each request answered on a later
// turn. Writes to the secrets fail while `full` is set, as on a device out of space.
function smallIndexedDB() {
  // Lives outside `open`, so a second opening finds the key and secrets the first one left.
  const stores = new Map<string, Map<string, unknown>>();
  const state = { full: false };
  interface Request {
    result?: unknown;
    error?: unknown;
    onsuccess?: () => void;
    onerror?: () => void;
    onupgradeneeded?: () => void;
  }
  const request = (run: () => unknown) => {
    const req: Request = {};
    // The answer waits for a later turn because `requestToPromise` attaches its handlers only
    // after the request is returned; an immediate answer would find none and the promise would
    // never settle.
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (error) {
        req.error = error;
        req.onerror?.();
      }
    });
    return req;
  };
  const objectStore = (name: string) => {
    const store = stores.get(name)!;
    return {
      get: (key: string) => request(() => store.get(key)),
      // Keys and values both come in the map's insertion order, which lets `readStores` pair them
      // by index.
      getAllKeys: () => request(() => [...store.keys()]),
      getAll: () => request(() => [...store.values()]),
      put: (value: unknown, key: string) =>
        request(() => {
          if (state.full && name === "secrets") {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          store.set(key, value);
        }),
      delete: (key: string) => request(() => void store.delete(key)),
    };
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: () => ({ objectStore }),
  };
  const indexedDB = {
    open: () => {
      const req: Request = {};
      setTimeout(() => {
        req.result = db;
        // The upgrade runs just for a database without object stores, after `result` is set, since
        // the handler creates the stores through `request.result`.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return { indexedDB: indexedDB as unknown as IDBFactory, state };
}

describe("web SecretStore", () => {
  it("takes the store opened ahead as it is, and opens it again where that opening failed", async () => {
    const { indexedDB } = smallIndexedDB();
    const first = await createWebSecretStore({ indexedDB, crypto });
    first.set("password", "pw-1");
    await first.flush();

    const ahead = openSecrets(indexedDB, crypto);
    // `openSecrets` has already called `open` by the time it returns its promise, so the spy
    // counts later openings only. It still calls through, which the fallback below needs.
    const opens = vi.spyOn(indexedDB, "open");
    const taken = await createWebSecretStore({ indexedDB, crypto, opened: ahead });
    expect(opens).not.toHaveBeenCalled();
    expect(taken.get("password")).toBe("pw-1");

    const failed = Promise.reject(new DOMException("blocked", "UnknownError"));
    const again = await createWebSecretStore({ indexedDB, crypto, opened: failed });
    expect(opens).toHaveBeenCalledTimes(1);
    expect(again.get("password")).toBe("pw-1");
  });

  it("logs a write that fails by its name, never the secret, and keeps the value for this run", async () => {
    const logged: string[] = [];
    const log = createLogger("debug", (level, message, details) =>
      logged.push(`${level} ${message} ${details.map(String).join(" ")}`),
    );
    const { indexedDB, state } = smallIndexedDB();
    const store = await createWebSecretStore({
      indexedDB,
      crypto,
      onWriteFailure: logWriteFailures(log, "the secret store"),
    });
    state.full = true;
    store.set("password", "s3cret-Passw0rd");
    await store.flush();

    expect(store.get("password")).toBe("s3cret-Passw0rd");
    // The message ends in a space because the template adds one before the details, and here there
    // are none.
    expect(logged).toEqual([
      'error the secret store: "password" could not be saved on the device: The quota has been exceeded. ',
    ]);
    expect(logged.join("\n")).not.toContain("s3cret");
  });
});
