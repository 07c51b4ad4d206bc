/*
 * Keeps secrets in a Map filled from a plain object. Writes take effect at once, so `flush` has
 * nothing to wait for and resolves.
 */
import type { SecretStore } from "../types";

export interface FakeSecretStore extends SecretStore {
  snapshot(): Record<string, string>;
}

export function createFakeSecretStore(initial: Record<string, string> = {}): FakeSecretStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (name) => values.get(name) ?? null,
    set: (name, value) => void values.set(name, value),
    remove: (name) => void values.delete(name),
    flush: () => Promise.resolve(),
    snapshot: () => Object.fromEntries(values),
  };
}
