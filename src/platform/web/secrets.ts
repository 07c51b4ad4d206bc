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

export interface WebSecretStoreDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  onWriteFailure?: WriteFailureHandler;
  /** The same store opened ahead (see secretsAhead.ts); opened here when absent or failed. */
  opened?: Promise<OpenedSecrets> | null;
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
  const values = new Map<string, string>();
  await Promise.all(
    sealed.map(async ([name, secret]) => {
      if (!isSealed(secret)) return;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: secret.iv },
          key,
          secret.ciphertext,
        );
        values.set(name, new TextDecoder().decode(plain));
      } catch {
        // A secret that cannot be decrypted (key lost, data damaged) reads as absent.
      }
    }),
  );
  return { db, key, values };
}

/** Opens the store and decrypts every secret into memory, so that reads are synchronous. */
export async function createWebSecretStore({
  indexedDB,
  crypto,
  onWriteFailure = () => {},
  opened,
}: WebSecretStoreDeps): Promise<SecretStore> {
  const { db, key, values } = await (opened ?? Promise.reject(new Error("not opened ahead"))).catch(
    () => openSecrets(indexedDB, crypto),
  );

  // Writes are chained so that they reach the database in the order they were asked for.
  let writes: Promise<void> = Promise.resolve();
  // A failed write leaves the in-memory value authoritative for this run; it is only reported.
  const enqueue = (name: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => onWriteFailure(error, name));
  };

  return {
    get: (name) => values.get(name) ?? null,
    set(name, value) {
      values.set(name, value);
      enqueue(name, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          key,
          new TextEncoder().encode(value),
        );
        const sealed: SealedSecret = { iv, ciphertext };
        await requestToPromise(
          db
            .transaction(secretStoreName, "readwrite")
            .objectStore(secretStoreName)
            .put(sealed, name),
        );
      });
    },
    remove(name) {
      values.delete(name);
      enqueue(name, async () => {
        await requestToPromise(
          db.transaction(secretStoreName, "readwrite").objectStore(secretStoreName).delete(name),
        );
      });
    },
    flush: () => writes,
  };
}
