import { expect, test } from "./support/fixtures";
import { installNativeShell } from "./support/nativeBridge";
import { cardScreenAwayAndBack, firstDayOnThePhone } from "./support/nativeJourney";
import { secureStoreJourneys } from "./support/secureStoreJourneys";

// The iOS shell: Capacitor's bridge over `webkit.messageHandlers.bridge`, only its native side
// played here.

test("ios: sign-in by camera, secrets in the Keychain, push and brightness through the plugins", async ({
  page,
}) => {
  await firstDayOnThePhone(page, "ios", "17.4", {
    // The push service asks for the consent iOS needs before it shows any notification.
    asksNotificationPermission: true,
    // iOS has no "system brightness" value: the level found before is put back.
    brightnessSets: [1, 0.35],
  });
});

secureStoreJourneys("ios", "17.4");

test("ios: the card screen goes to full brightness again when the app comes back, and gives it back when it leaves", async ({
  page,
}) => {
  // iOS restores the system's level when the app leaves the foreground: back on the card it is
  // set to full again, the level found before put back on leaving.
  await cardScreenAwayAndBack(page, "ios", "17.4", { brightnessSets: [1, 0.35, 1, 0.35] });
});

test("ios: a refused camera is said in Italian, and the alert offers the app's settings", async ({
  app,
  page,
}) => {
  const shell = await installNativeShell(page, {
    platform: "ios",
    osVersion: "17.4",
    camera: "denied",
  });
  await page.goto("/");
  await app.waitLoaded("/");
  const refused = app.alert(/^Accesso alla fotocamera negato\. /);
  for (const [answer, opened] of [
    ["Annulla", 0],
    ["Apri impostazioni", 1],
  ] as const) {
    await app.scanCard();
    await expect(refused).toBeVisible();
    // The scan ended as a cancel: the login screen is back under the alert, nothing stored.
    await expect(page).toHaveURL(/#\/$/);
    await refused.getByRole("button", { name: answer }).click();
    await expect(refused).toHaveCount(0);
    expect(shell.settingsOpened).toBe(opened);
  }
  expect(shell.calls).not.toContain("BarcodeScanner.scan");
  expect(shell.device.preferences.has("barcode")).toBe(false);
  expect(shell.unanswered).toEqual([]);
});
