import { expect, test } from "./support/fixtures";
import { installNativeShell, secureEntry } from "./support/nativeBridge";
import { firstDayOnThePhone, webViewStorage } from "./support/nativeJourney";
import { secureStoreJourneys, signedInDevice } from "./support/secureStoreJourneys";
import { backofficeUrl } from "./support/ports";
import { signInDemo } from "./support/session";

// The Android shell: Capacitor's bridge over `androidBridge`, only its native side played here.

test("android: sign-in by camera, secrets in the KeyStore, push and brightness through the plugins", async ({
  page,
}) => {
  await firstDayOnThePhone(page, "android", "14", {
    asksNotificationPermission: true,
    // Android takes -1 as "the system's own brightness again".
    brightnessSets: [1, -1],
  });
});

test("android 12: no notification permission is asked", async ({ page }) => {
  const shell = await installNativeShell(page, { platform: "android", osVersion: "12" });
  await page.goto("/");
  await expect.poll(() => shell.calls).toContain("Device.getInfo");
  expect(shell.calls).not.toContain("PushNotifications.requestPermissions");
});

test("android: the password an earlier version sealed in the web view moves to the KeyStore", async ({
  context,
}) => {
  // The earlier version kept its secrets in the web view's IndexedDB store.
  const earlier = await context.newPage();
  const credentials = await signInDemo(earlier, "giulia");
  await earlier.goto("/#/home");
  await expect(earlier.getByRole("button", { name: "Verifica capi" })).toBeVisible();
  await expect
    .poll(async () =>
      (await webViewStorage(earlier)).some((entry) => entry.startsWith("bruvela-secrets/secrets")),
    )
    .toBe(true);
  await earlier.close();

  const page = await context.newPage();
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    pushToken: "t-1",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  expect(secureEntry(shell.device, "password")).toBe(credentials.password);
  expect(shell.device.preferences.get("username")).toBe(credentials.username);
  expect(shell.device.preferences.has("password")).toBe(false);
  // Left behind: the old store's key (which no script can read out), not the secret.
  const left = await webViewStorage(page);
  expect(left.filter((entry) => entry.includes(credentials.password))).toEqual([]);
  expect(left.filter((entry) => entry.startsWith("bruvela-secrets/secrets"))).toEqual([]);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // The moved password signs the home screen's request.
  await expect
    .poll(() => shell.requests.map(({ url }) => url))
    .toContain(
      `${backofficeUrl}/addtokennative/${encodeURIComponent(credentials.username)}/${encodeURIComponent(credentials.password)}/t-1`,
    );
});

test("android built without google-services.json: home opens with its tiles, push stays off", async ({
  page,
  app,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const { device } = await signedInDevice("secure");
  // Such a debug build leaves the push plugin out of the plugins the bridge loads.
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    device,
    withoutPush: true,
  });
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  await expect(app.homeTile("Verifica capi")).toBeVisible();
  await expect(app.homeTile("Codice")).toBeVisible();
  // Nothing of push is called: no register() to end the app.
  await expect.poll(() => shell.calls).toContain("Device.getInfo");
  expect(shell.calls.filter((call) => call.startsWith("PushNotifications."))).toEqual([]);
  await app.footerEntry("Offerte").click();
  await expect(page).toHaveURL(/#\/promotion$/);
  await app.footerEntry("Home").click();
  await expect(app.homeTile("Verifica capi")).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
  expect(errors).toEqual([]);
});

secureStoreJourneys("android", "14");
