/*
 * Holds string values in a Map filled from a plain object, which later writes leave untouched. A
 * missing key reads as null, and `snapshot` builds a new object on each call.
 */
import type { KeyValueStore } from "../types";

export interface FakeKeyValueStore extends KeyValueStore {
  /** The raw contents, for assertions. */
  snapshot(): Record<string, string>;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    keys: () => [...values.keys()],
    snapshot: () => Object.fromEntries(values),
  };
}
