/*
 * Follows the demo password from sign-in to request URLs, storage and a reload. Requests are
 * collected by a listener while the tracking screen loads, and the stored record is inspected from
 * inside the page, where its IndexedDB can be reached. The reload then shows that the app can
 * still put the password into a request.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { signInDemo } from "./support/session";

// The password lives only in IndexedDB, sealed with AES-GCM under a key the page cannot export.

/** The sealed password's bytes (none while it is not written yet) and how its key can be read. */
function sealedPassword(page: Page) {
  return page.evaluate(async () => {
    // No version is given, so an existing database opens at the version it already has.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("bruvela-secrets");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB request failed"));
    });
    // Each read runs in its own transaction, and a missing entry gives undefined instead of an
    // error.
    const read = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
      });
    try {
      const secret = await read<{ iv: Uint8Array; ciphertext: ArrayBuffer }>("secrets", "password");
      const key = await read<CryptoKey>("keys", "main");
      // Export is really attempted as well as reading the flag: a refusal becomes false, while
      // null means no key is stored, so a missing key cannot pass as a protected one.
      const exportable = key
        ? await crypto.subtle.exportKey("raw", key).then(
            () => true,
            () => false,
          )
        : null;
      return {
        bytes: secret ? Array.from(new Uint8Array(secret.ciphertext)) : [],
        extractable: key?.extractable ?? null,
        exportable,
      };
    } finally {
      // Closed even when a read fails, since an open connection would hold up a later upgrade or
      // deletion of the database.
      db.close();
    }
  });
}

test("the password is sealed in IndexedDB and still signs requests after a reload", async ({
  page,
}) => {
  const credentials = await signInDemo(page, "giulia");
  // The password travels as a path segment, so it is compared in its encoded form; a space, for
  // instance, would appear as %20.
  const password = encodeURIComponent(credentials.password);
  const signed: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/lotsoperations/")) signed.push(request.url());
  });

  await page.goto("/#/tracking");
  await expect.poll(() => signed.length).toBeGreaterThan(0);
  expect(signed[0]).toContain(`/lotsoperations/${password}/`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("password"))).toBeNull();

  // The write goes through in the background.
  await expect.poll(async () => (await sealedPassword(page)).bytes.length).toBeGreaterThan(0);
  const sealed = await sealedPassword(page);
  // Each byte becomes one character, so a password stored as plain ASCII would be found here.
  expect(String.fromCharCode(...sealed.bytes)).not.toContain(credentials.password);
  expect(sealed.extractable).toBe(false);
  expect(sealed.exportable).toBe(false);

  // Emptied before the reload; otherwise the old URL would end the wait at once and be checked
  // again.
  signed.length = 0;
  await page.reload();
  await expect.poll(() => signed.length).toBeGreaterThan(0);
  expect(signed[0]).toContain(`/lotsoperations/${password}/`);
});
