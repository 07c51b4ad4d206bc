import { expect, test } from "@playwright/test";
import { signInDemo } from "./support/session";

// The password lives only in IndexedDB, sealed with AES-GCM under a key the page cannot export.

test("the password is sealed in IndexedDB and still signs requests after a reload", async ({
  page,
}) => {
  const credentials = await signInDemo(page, "giulia");
  const password = encodeURIComponent(credentials.password);
  const signed: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/lotsoperations/")) signed.push(request.url());
  });

  await page.goto("/#/tracking");
  await expect.poll(() => signed.length).toBeGreaterThan(0);
  expect(signed[0]).toContain(`/lotsoperations/${password}/`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("password"))).toBeNull();

  const sealed = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("bruvela-secrets");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    // The write goes through in the background: wait for it.
    let secret: { iv: Uint8Array; ciphertext: ArrayBuffer } | undefined;
    for (let i = 0; i < 50 && !secret; i++) {
      secret = await read("secrets", "password");
      if (!secret) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const key = await read<CryptoKey>("keys", "main");
    const exportable = await crypto.subtle.exportKey("raw", key).then(
      () => true,
      () => false,
    );
    return {
      bytes: secret ? Array.from(new Uint8Array(secret.ciphertext)) : [],
      extractable: key.extractable,
      exportable,
    };
  });
  expect(sealed.bytes.length).toBeGreaterThan(0);
  expect(String.fromCharCode(...sealed.bytes)).not.toContain(credentials.password);
  expect(sealed.extractable).toBe(false);
  expect(sealed.exportable).toBe(false);

  signed.length = 0;
  await page.reload();
  await expect.poll(() => signed.length).toBeGreaterThan(0);
  expect(signed[0]).toContain(`/lotsoperations/${password}/`);
});
