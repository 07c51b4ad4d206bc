import {
  createSecretStore,
  migratedSecrets,
  type LegacySecretPlace,
  type SecretDevice,
} from "../secretStore";
import type { SecretStore } from "../types";
import type { WriteFailureHandler } from "../writeFailures";

// Secrets are kept in IndexedDB as AES-GCM ciphertext under a non-extractable key that lives in
// the same database: script on the page can use the key but never read it out, and nothing
// secret ever reaches localStorage.

export const secretDatabaseName = "bruvela-secrets";
const keyStoreName = "keys";
const secretStoreName = "secrets";
const keyId = "main";

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(secretDatabaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStoreName);
    request.result.createObjectStore(secretStoreName);
  };
  return requestToPromise(request);
}

/** The key and every sealed secret, read in one transaction. */
async function readStores(
  db: IDBDatabase,
): Promise<{ stored: unknown; sealed: Array<[string, unknown]> }> {
  const transaction = db.transaction([keyStoreName, secretStoreName]);
  const secrets = transaction.objectStore(secretStoreName);
  const [stored, keys, values] = await Promise.all([
    requestToPromise<unknown>(transaction.objectStore(keyStoreName).get(keyId)),
    requestToPromise(secrets.getAllKeys()),
    requestToPromise(secrets.getAll()),
  ]);
  // The app stores every secret under its name, a string.
  return { stored, sealed: keys.map((key, i) => [key as string, values[i]]) };
}

async function createKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await requestToPromise(
    db.transaction(keyStoreName, "readwrite").objectStore(keyStoreName).put(key, keyId),
  );
  return key;
}

function isSealed(value: unknown): value is SealedSecret {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as SealedSecret).iv instanceof Uint8Array &&
    (value as SealedSecret).ciphertext instanceof ArrayBuffer
  );
}

/** A sealed secret's text, or null when it is not one or cannot be decrypted. */
async function unseal(crypto: Crypto, key: CryptoKey, secret: unknown): Promise<string | null> {
  if (!isSealed(secret)) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: secret.iv },
      key,
      secret.ciphertext,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A secret that cannot be decrypted (key lost, data damaged) reads as absent.
    return null;
  }
}

/** Every readable secret of a reading, unsealed side by side. */
async function unsealAll(
  crypto: Crypto,
  key: CryptoKey,
  entries: Array<[string, unknown]>,
): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  await Promise.all(
    entries.map(async ([name, secret]) => {
      const value = await unseal(crypto, key, secret);
      if (value !== null) values.set(name, value);
    }),
  );
  return values;
}

/** The store's database and key, and every secret unsealed: what a start waits for. */
export interface OpenedSecrets {
  db: IDBDatabase;
  key: CryptoKey;
  values: Map<string, string>;
}

/** Opens the database and decrypts every secret: one read of both stores, then side by side. */
export async function openSecrets(indexedDB: IDBFactory, crypto: Crypto): Promise<OpenedSecrets> {
  const db = await openDatabase(indexedDB);
  const { stored, sealed } = await readStores(db);
  const key = stored instanceof CryptoKey ? stored : await createKey(db, crypto.subtle);
  return { db, key, values: await unsealAll(crypto, key, sealed) };
}

export interface WebSecretDeviceDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  /** The same store opened ahead (see secretsAhead.ts); opened here when absent or failed. */
  opened?: Promise<OpenedSecrets> | null;
}

/** Whether an earlier start made the database; opening it would make an empty one. */
export async function webSecretsExist(indexedDB: IDBFactory): Promise<boolean> {
  if (typeof indexedDB.databases !== "function") return true;
  return (await indexedDB.databases()).some((database) => database.name === secretDatabaseName);
}

/** The sealed secrets in IndexedDB, each operation reporting its real outcome. */
export async function openWebSecretDevice({
  indexedDB,
  crypto,
  opened,
}: WebSecretDeviceDeps): Promise<SecretDevice> {
  const { db, key, values } = await (opened ?? Promise.reject(new Error("not opened ahead"))).catch(
    () => openSecrets(indexedDB, crypto),
  );
  const secrets = (mode: IDBTransactionMode) =>
    db.transaction(secretStoreName, mode).objectStore(secretStoreName);
  let first: Map<string, string> | null = values;

  return {
    async readAll() {
      // The first reading comes from the opening's own; later ones read the database again.
      const reading = first ?? (await unsealAll(crypto, key, (await readStores(db)).sealed));
      first = null;
      return new Map(reading);
    },
    read: async (name) =>
      unseal(crypto, key, await requestToPromise<unknown>(secrets("readonly").get(name))),
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        key,
        new TextEncoder().encode(value),
      );
      const secret: SealedSecret = { iv, ciphertext };
      await requestToPromise(secrets("readwrite").put(secret, name));
    },
    async remove(name) {
      await requestToPromise(secrets("readwrite").delete(name));
    },
  };
}

/** A password that the oldest versions left under the plain key of localStorage. */
export function localStorageSecretPlace(storage: Storage | null): LegacySecretPlace {
  return {
    label: "the web view's localStorage",
    read: async (key) => storage?.getItem(key) ?? null,
    remove: async (key) => storage?.removeItem(key),
  };
}

export interface WebSecretStoreDeps extends WebSecretDeviceDeps {
  /** localStorage, where the oldest versions kept the password in the clear. */
  legacy?: Storage | null;
  onWriteFailure?: WriteFailureHandler;
}

/** Opens the store and decrypts every secret into memory, so that reads are synchronous. */
export async function createWebSecretStore(deps: WebSecretStoreDeps): Promise<SecretStore> {
  return createSecretStore(await openWebSecretDevice(deps), {
    migrate: migratedSecrets,
    legacy: deps.legacy ? [localStorageSecretPlace(deps.legacy)] : [],
    onWriteFailure: deps.onWriteFailure,
  });
}
