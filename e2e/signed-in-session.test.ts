import { expect, test } from "./support/fixtures";
import { backofficeUrl } from "./support/ports";
import { DEMO_CARDS, DEMO_LAUNDRIES, signInDemo } from "./support/session";

// The shortcut that other journeys take past the sign-in screens: a real sign-in at the back
// office, the app's storage seeded as the sign-in road leaves it.

test("a demo card signed in by the session helper opens the app on the home screen", async ({
  page,
}) => {
  const card = DEMO_CARDS.marco;
  const credentials = await signInDemo(page, "marco");

  // The credentials are the back office's own.
  const profile = await fetch(
    `${backofficeUrl}/getinformationclient/${encodeURIComponent(credentials.username)}/${encodeURIComponent(credentials.password)}`,
  );
  expect(profile.status).toBe(200);
  expect(((await profile.json()) as { name: string }).name).toBe(card.name);

  // The login screen sees a stored user name and moves on.
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);

  const stored = await page.evaluate(() =>
    Object.fromEntries(
      [
        "username",
        "barcode",
        "typeCodeBar",
        "codeClient",
        "idagence",
        "languagee",
        "nameagence",
      ].map((key) => [key, window.localStorage.getItem(key)]),
    ),
  );
  const laundry = DEMO_LAUNDRIES[card.laundry];
  expect(stored).toEqual({
    username: credentials.username,
    barcode: card.cardCode,
    typeCodeBar: "QR_CODE",
    codeClient: card.cardCode,
    idagence: laundry.code,
    languagee: laundry.language,
    nameagence: laundry.name,
  });

  // The first read moved the password out of the plain store into the secret store.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem("password"))).toBeNull();
  const secretNames = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open("bruvela-secrets");
          open.onerror = () => reject(open.error ?? new Error("IndexedDB request failed"));
          open.onsuccess = () => {
            const keys = open.result.transaction("secrets").objectStore("secrets").getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => reject(keys.error ?? new Error("IndexedDB request failed"));
          };
        }),
    );
  // Written through to IndexedDB in the background.
  await expect.poll(secretNames).toContain("password");
  // Sealed, not in the clear: the password text is nowhere in the page's plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(plain).not.toContain(credentials.password);
});
