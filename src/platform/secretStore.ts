import type { SecretStore } from "./types";
import type { WriteFailureHandler } from "./writeFailures";

// The one secret store of every platform set: the device's protected storage behind an
// in-memory copy (reads must be synchronous), loaded once at start-up, and the one place where
// secrets that earlier versions kept elsewhere are moved in.

/** The user store's password entry, which earlier versions kept outside the secret store. */
export const migratedSecrets = ["password"];

/** The device's protected storage, each operation reporting its real outcome. */
export interface SecretDevice {
  /** Every secret the device can read; one it can no longer decrypt is left out. */
  readAll(): Promise<Map<string, string>>;
  /** Reads from the device itself, never from a copy; null when absent. */
  read(name: string): Promise<string | null>;
  /** Rejects when the value was not stored. */
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A place where an earlier version of the app kept a secret. */
export interface LegacySecretPlace {
  readonly label: string;
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

export interface SecretStoreOptions {
  /** The secrets to look for in the earlier places. */
  migrate?: string[];
  /** Earlier homes of the secrets, the most recent first. */
  legacy?: LegacySecretPlace[];
  onWriteFailure?: WriteFailureHandler;
}

/** The value read back after a write was not the one written. */
export class SecretNotKeptError extends Error {
  constructor() {
    super("the secure store did not keep the value written");
    this.name = "SecretNotKeptError";
  }
}

/** Writes a secret and reads it back from the device: only a value seen there counts as kept. */
export async function writeAndConfirm(
  device: SecretDevice,
  name: string,
  value: string,
): Promise<void> {
  await device.write(name, value);
  if ((await device.read(name)) !== value) throw new SecretNotKeptError();
}

/**
 * Moves one secret out of the earlier places: read it, write it to the device, read it back,
 * and only then delete the old copies. A start that ends anywhere in between leaves the secret
 * in at least one place, and the next start finishes the move.
 */
async function moveIn(
  name: string,
  held: Map<string, string>,
  device: SecretDevice,
  legacy: LegacySecretPlace[],
): Promise<void> {
  if (!held.has(name)) {
    let found: string | null = null;
    for (const place of legacy) {
      found = await place.read(name);
      if (found !== null) break;
    }
    if (found === null) return;
    // Usable for this run even if the move fails; the old copies then stay for the next.
    held.set(name, found);
    await writeAndConfirm(device, name, found);
  }
  for (const place of legacy) await place.remove(name);
}

export async function createSecretStore(
  device: SecretDevice,
  options: SecretStoreOptions = {},
): Promise<SecretStore> {
  const onWriteFailure = options.onWriteFailure ?? (() => {});
  const values = await device.readAll();
  for (const name of options.migrate ?? []) {
    await moveIn(name, values, device, options.legacy ?? []).catch((error: unknown) =>
      onWriteFailure(error, name),
    );
  }

  // Writes reach the device in the order they were asked for; a failed one leaves the value in
  // memory for this run and is only reported.
  let writes: Promise<void> = Promise.resolve();
  const enqueue = (name: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => onWriteFailure(error, name));
  };

  return {
    get: (name) => values.get(name) ?? null,
    set(name, value) {
      values.set(name, value);
      enqueue(name, () => device.write(name, value));
    },
    remove(name) {
      values.delete(name);
      enqueue(name, () => device.remove(name));
    },
    flush: () => writes,
  };
}
