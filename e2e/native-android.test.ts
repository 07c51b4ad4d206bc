/*
 * Runs the app in a page whose native plugins are answered by a scripted shell, then checks both
 * the screens and what the shell recorded, such as plugin calls, requests, stored preferences and
 * exits. The shell is installed before the page's first navigation, so the app meets it from its
 * start. Its options set the scene: a signed-in device, queued scans, a plugin left out. The
 * back-key tests read the exit count, which grows where back leaves the app and stays put where
 * back closes something or changes screen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { installNativeShell, secureEntry, type ScanAnswer } from "./support/nativeBridge";
import {
  cardScreenAwayAndBack,
  firstDayOnThePhone,
  pressBack,
  signedInDevice,
  webViewStorage,
} from "./support/nativeJourney";
import { secureStoreJourneys } from "./support/secureStoreJourneys";
import { backofficeUrl } from "./support/ports";
import { DEMO_CARDS, DEMO_LAUNDRIES, signInDemo } from "./support/session";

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

// Notifications became a runtime permission with Android 13, so on 12 there is nothing to ask the
// user.
test("android 12: no notification permission is asked", async ({ page }) => {
  const shell = await installNativeShell(page, { platform: "android", osVersion: "12" });
  await page.goto("/");
  // The call is waited for first: without it, the absence checked next could just mean that the
  // app had not started yet.
  await expect.poll(() => shell.calls).toContain("Device.getInfo");
  expect(shell.calls).not.toContain("PushNotifications.requestPermissions");
});

test("android: the password an earlier version sealed in the web view moves to the KeyStore", async ({
  context,
}) => {
  // The earlier version kept its secrets in the web view's IndexedDB store.
  const earlier = await context.newPage();
  // This page gets no shell, so the app runs in it as on the web and keeps its secrets in the
  // browser's own storage.
  const credentials = await signInDemo(earlier, "giulia");
  await earlier.goto("/#/home");
  await expect(earlier.getByRole("button", { name: "Verifica capi" })).toBeVisible();
  await expect
    .poll(async () =>
      (await webViewStorage(earlier)).some((entry) => entry.startsWith("bruvela-secrets/secrets")),
    )
    .toBe(true);
  await earlier.close();

  // The same context means the same IndexedDB as the page just closed; the shell is the only thing
  // that changes for the app.
  const page = await context.newPage();
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    pushToken: "t-1",
  });
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  expect(secureEntry(shell.device, "password")).toBe(credentials.password);
  // The username belongs in the plain preferences, the password only in the secure store: finding
  // it in both would undo the move.
  expect(shell.device.preferences.get("username")).toBe(credentials.username);
  expect(shell.device.preferences.has("password")).toBe(false);
  // Left behind: the old store's key (which no script can read out), not the secret.
  const left = await webViewStorage(page);
  // Two different checks: this one finds the password in clear in any entry listed, the next finds
  // a record left in the old store even if its content is sealed.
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
  // Listening starts before the navigation, so that an error thrown while the app starts is
  // collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  // Such a debug build leaves the push plugin out of the plugins the bridge loads.
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    device: await signedInDevice(),
    withoutPush: true,
  });
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  await expect(app.homeTile("Verifica capi")).toBeVisible();
  await expect(app.homeTile("Codice")).toBeVisible();
  // Nothing of push is called: no register() to end the app.
  await expect.poll(() => shell.calls).toContain("Device.getInfo");
  // The whole plugin is matched by its prefix, so a call to any of its methods fails the test, not
  // just register().
  expect(shell.calls.filter((call) => call.startsWith("PushNotifications."))).toEqual([]);
  await app.footerEntry("Offerte").click();
  await expect(page).toHaveURL(/#\/promotion$/);
  await app.footerEntry("Home").click();
  await expect(app.homeTile("Verifica capi")).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
  expect(errors).toEqual([]);
});

secureStoreJourneys("android", "14");

// The back key: what Android users expect of it, screen by screen and with something in front.
const giulia = DEMO_CARDS.giulia;
const cardScan: ScanAnswer = { rawValue: giulia.cardCode, format: "CODE_128" };
/**
 * The stored state of a signed-in device lets a test start on home without going through the
 * sign-in.
 */
const signedInAndroid = async (page: Page) =>
  installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    device: await signedInDevice(),
  });

test("android back, signed out: the sign-in's steps lead to the login screen, which back leaves", async ({
  app,
  page,
}) => {
  // Two scans are queued because the sign-in is walked twice: back abandons the first at the
  // laundry choice, the second at the PIN.
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    scans: [cardScan, cardScan],
  });
  await page.goto("/");
  await app.waitLoaded("/");
  await pressBack(shell);
  // The shell only counts the exit and the page lives on, so the test can continue in it.
  await expect.poll(() => shell.exits).toBe(1);

  await app.scanCard();
  await expect(page).toHaveURL(/#\/chooseAgency$/);
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/$/);
  await app.waitLoaded("/");
  await app.scanCard();
  await app.chooseLaundry(DEMO_LAUNDRIES[giulia.laundry].idNameWebsocket);
  await expect(page).toHaveURL(/#\/pinecode$/);
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole("button", { name: "Scansione" })).toBeAttached();
  // Still the one exit from the login screen: the backs from the laundry choice and from the PIN
  // stayed inside the app.
  expect(shell.exits).toBe(1);
  expect(shell.unanswered).toEqual([]);
});

test("android back, signed in: home is left, a screen steps back to the one it came from, one a push opened goes home", async ({
  app,
  page,
}) => {
  const shell = await signedInAndroid(page);
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  await pressBack(shell);
  await expect.poll(() => shell.exits).toBe(1);

  await app.homeTile("Verifica capi").click();
  await app.waitLoaded("/tracking");
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/home$/);

  // Two screens deep, so two backs are needed: from the article to the prices, then from the
  // prices to home.
  await app.footerEntry("Prezzi").click();
  await app.price.firstTile().click();
  await app.waitLoaded("/article");
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/price$/);
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/home$/);

  // A tapped notification takes the place of the screen shown: nothing lies before it.
  await expect
    .poll(() => shell.listeners("PushNotifications", "pushNotificationActionPerformed"))
    .toBe(1);
  // Sent only once the poll above has seen the app's listener; an event sent earlier would have
  // nobody to receive it.
  await shell.emit("PushNotifications", "pushNotificationActionPerformed", {
    actionId: "tap",
    notification: { id: "1", data: { redirect: "NEWS" } },
  });
  await expect(page).toHaveURL(/#\/news$/);
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(app.title()).toHaveText("Home");
  // The first back, on home, is the one exit; the four after it only changed screen.
  expect(shell.exits).toBe(1);
  expect(shell.unanswered).toEqual([]);
});

test("android back closes what stands in front first: an alert, the picture viewer, the side menu, the settings panel", async ({
  app,
  page,
}) => {
  const shell = await signedInAndroid(page);
  // Only the garments' requests fail, which leaves an alert standing over home. That is the
  // telling place for it: a back that the alert did not take would leave the app and show up in
  // the exit count.
  shell.failRequests(/\/lotsoperations\//);
  await page.goto("/");
  await app.homeTile("Verifica capi").click();
  const alert = app.alert("Controlla la tua connessione Internet");
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await pressBack(shell);
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);

  await app.footerEntry("Offerte").click();
  await app.waitLoaded("/promotion");
  await app.offers.pictures().first().click();
  const viewer = app.pictureViewer.dialog();
  await expect(viewer).toBeVisible();
  await pressBack(shell);
  await expect(viewer).toHaveCount(0);
  // The back was spent on the viewer alone: the offers are still the screen shown, not the home
  // they were opened from.
  await expect(page).toHaveURL(/#\/promotion$/);

  await page.goto("/#/test");
  await app.waitLoaded("/test");
  for (const [trigger, panel] of [
    ["Menu", "#slide-nav"],
    ["Settings", "#slide-settings"],
  ] as const) {
    // Without exact, Playwright matches a name by substring and ignores case, so another button
    // could answer to the same word.
    await page.getByRole("button", { name: trigger, exact: true }).click();
    await expect(page.locator(panel)).toBeVisible();
    await pressBack(shell);
    await expect(page.locator(panel)).toBeHidden();
    await expect(page).toHaveURL(/#\/test$/);
  }
  // Opened by its address, the page has nothing before it: back goes home.
  await pressBack(shell);
  await expect(page).toHaveURL(/#\/home$/);
  // Five backs were pressed in all: four closed something in front and the last went home, so none
  // may count as an exit.
  expect(shell.exits).toBe(0);
  expect(shell.unanswered).toEqual([]);
});

test("android: a scanner still being installed says so in Italian; back closes the notice on the login screen", async ({
  app,
  page,
}) => {
  const shell = await installNativeShell(page, {
    platform: "android",
    osVersion: "14",
    scannerModule: false,
  });
  await page.goto("/");
  await app.waitLoaded("/");
  await app.scanCard();
  const notice = app.alert("Lo scanner si sta installando: riprova tra un momento");
  await expect(notice).toBeVisible();
  // The missing module is asked for and the scan itself is not started.
  expect(shell.calls).toContain("BarcodeScanner.installGoogleBarcodeScannerModule");
  expect(shell.calls).not.toContain("BarcodeScanner.scan");
  // The scan ended as a cancel: the login screen is back, nothing was stored.
  await expect(page).toHaveURL(/#\/$/);
  expect(shell.device.preferences.has("barcode")).toBe(false);
  await pressBack(shell);
  await expect(notice).toHaveCount(0);
  expect(shell.exits).toBe(0);
  // With the notice gone, the same key now acts on the login screen: exits go from 0 after the
  // first back to 1 after this one.
  await pressBack(shell);
  await expect.poll(() => shell.exits).toBe(1);
});

test("android: the card screen lets the display go while the app is away, and takes it again on return", async ({
  page,
}) => {
  // Full brightness is set twice, on opening the card and on return to the app; each time -1
  // follows, first when the app goes away, then when the card is left.
  await cardScreenAwayAndBack(page, "android", "14", { brightnessSets: [1, -1, 1, -1] });
});
