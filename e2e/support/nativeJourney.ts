import { expect, type Page } from "@playwright/test";
import { AppPage } from "./appPage";
import {
  installNativeShell,
  secureEntry,
  securePrefix,
  type DeviceState,
  type NativeShell,
  type ShellPlatform,
} from "./nativeBridge";
import { backofficeUrl } from "./ports";
import {
  backofficeSignIn,
  DEMO_CARDS,
  DEMO_LAUNDRIES,
  signedInStorage,
  type DemoCardKey,
} from "./session";

// The customer's first day on a phone: the native platform set, driven through Capacitor's own
// bridge, against the reference back office.

const card = DEMO_CARDS.giulia;
const laundry = DEMO_LAUNDRIES[card.laundry];

/** Every text the page keeps in localStorage and IndexedDB, to look for a secret in. */
export function webViewStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error("IndexedDB request failed"));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
        });
        for (const value of values) {
          // Sealed values are bytes: read them as text too, so that a plain copy shows.
          const bytes =
            value && typeof value === "object" && "ciphertext" in value
              ? String.fromCharCode(
                  ...new Uint8Array((value as { ciphertext: ArrayBuffer }).ciphertext),
                )
              : "";
          found.push(`${name}/${store}: ${JSON.stringify(value)} ${bytes}`);
        }
      }
      db.close();
    }
    return found;
  });
}

/** The sign-in road in the shell, from the login screen to home: the camera, the laundry, the PIN. */
export async function signInOnThePhone(page: Page, shell: NativeShell): Promise<void> {
  const app = new AppPage(page);
  await app.scanCard();
  await expect(page).toHaveURL(/#\/chooseAgency$/);
  await expect
    .poll(() => [
      shell.device.preferences.get("barcode"),
      shell.device.preferences.get("typeCodeBar"),
    ])
    .toEqual([card.cardCode, "CODE_128"]);
  await app.chooseLaundry(laundry.idNameWebsocket);
  await expect(page).toHaveURL(/#\/pinecode$/);
  await app.typePin(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole("button", { name: "Verifica capi" })).toBeVisible();
}

/** One scan of the demo card, for a shell that signs in. */
export const cardScan = { rawValue: card.cardCode, format: "CODE_128" };

export interface JourneyExpectations {
  /** Whether the notification permission is asked for (Android 13 and later; iOS always). */
  asksNotificationPermission: boolean;
  /** The brightness calls of a visit to the card screen and back. */
  brightnessSets: number[];
}

export async function firstDayOnThePhone(
  page: Page,
  platform: ShellPlatform,
  osVersion: string,
  expected: JourneyExpectations,
): Promise<NativeShell> {
  const pushToken = `${platform}-push-token-1`;
  const shell = await installNativeShell(page, {
    platform,
    osVersion,
    brightness: 0.35,
    scans: [cardScan],
    pushToken,
  });
  const app = new AppPage(page);
  await page.goto("/");

  // The native set is the one chosen: its stores and device info come through the bridge.
  await expect
    .poll(() => shell.calls)
    .toEqual(
      expect.arrayContaining([
        "SecureStorage.internalGetPrefixedKeys",
        "Preferences.keys",
        "Device.getInfo",
      ]),
    );

  await signInOnThePhone(page, shell);

  // The credentials: the password in the secure store and nowhere else.
  await expect.poll(() => secureEntry(shell.device, "password")).toBeTruthy();
  const password = secureEntry(shell.device, "password")!;
  expect(shell.device.preferences.get("username")).toBeTruthy();
  expect([...shell.device.preferences].filter(([, value]) => value.includes(password))).toEqual([]);
  expect((await webViewStorage(page)).filter((entry) => entry.includes(password))).toEqual([]);

  // The push token registered with the back office, over the native HTTP path.
  await expect.poll(() => shell.device.preferences.get("token")).toBe(pushToken);
  expect(shell.calls.includes("PushNotifications.requestPermissions")).toBe(
    expected.asksNotificationPermission,
  );
  if (platform === "ios") {
    expect(shell.calls.indexOf("PushNotifications.requestPermissions")).toBeLessThan(
      shell.calls.indexOf("PushNotifications.register"),
    );
  }
  const paths = shell.requests.map(({ url }) => new URL(url).pathname.split("/")[1]);
  expect(paths).toEqual(
    expect.arrayContaining(["listAgenceBySocietyMobile", "clientPemvoll", "addtokennative"]),
  );
  expect(shell.requests.every(({ url }) => url.startsWith(`${backofficeUrl}/`))).toBe(true);

  // The card screen at full brightness; leaving it gives the brightness back.
  await app.homeTile("Codice").click();
  await expect(page).toHaveURL(/#\/barcode$/);
  await expect(page.locator("#barcode").getByRole("img")).toBeVisible();
  await expect.poll(() => shell.brightnessSets).toEqual([1]);
  await app.footerEntry("Home").click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => shell.brightnessSets).toEqual(expected.brightnessSets);

  // A tapped notification opens the screen that its redirect names.
  const tapped = await shell.emit("PushNotifications", "pushNotificationActionPerformed", {
    actionId: "tap",
    notification: { id: "1", data: { redirect: "NEWS" } },
  });
  expect(tapped).toBe(1);
  await expect(page).toHaveURL(/#\/news$/);
  await expect(page.getByRole("heading", { level: 1, name: "Notizia" })).toBeVisible();

  // iOS keeps the secret on this device alone (the Keychain's afterFirstUnlockThisDeviceOnly).
  expect(shell.secureWrites.map(({ access }) => access)).toEqual(shell.secureWrites.map(() => 3));
  expect(shell.unanswered).toEqual([]);
  return shell;
}

/** A phone on which the demo card was signed in: its preferences, the password in the secure store. */
export async function signedInDevice(card: DemoCardKey = "giulia"): Promise<DeviceState> {
  const credentials = await backofficeSignIn(card);
  const { password: _password, ...preferences } = signedInStorage(card, credentials);
  return {
    preferences: new Map(Object.entries(preferences)),
    secure: new Map([[securePrefix + "password", credentials.password]]),
    earlierSecure: new Map(),
  };
}

/** A press of Android's back key, once the app has taken the key over. */
export async function pressBack(shell: NativeShell): Promise<void> {
  await expect.poll(() => shell.listeners("App", "backButton")).toBe(1);
  await shell.emit("App", "backButton", { canGoBack: true });
}

/**
 * The card at the counter while the customer switches away and back: the display is the
 * system's while the app is in the background, full again back on the card screen, and the
 * system's once the screen is left; away and back from another screen, nothing changes.
 */
export async function cardScreenAwayAndBack(
  page: Page,
  platform: ShellPlatform,
  osVersion: string,
  expected: { brightnessSets: number[] },
): Promise<void> {
  const shell = await installNativeShell(page, {
    platform,
    osVersion,
    brightness: 0.35,
    device: await signedInDevice(),
  });
  const app = new AppPage(page);
  await page.goto("/");
  await app.homeTile("Codice").click();
  await expect(page.locator("#barcode").getByRole("img")).toBeVisible();
  await expect.poll(() => shell.brightnessSets).toEqual([1]);
  await expect.poll(() => shell.listeners("App", "resume")).toBe(1);

  const away = async () => {
    expect(await shell.emit("App", "pause", {})).toBe(1);
    await shell.emit("App", "resume", {});
  };
  await away();
  await expect.poll(() => shell.brightnessSets).toEqual(expected.brightnessSets.slice(0, 3));
  await app.footerEntry("Home").click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => shell.brightnessSets).toEqual(expected.brightnessSets);
  await expect.poll(() => shell.listeners("App", "pause")).toBe(0);
  expect(shell.unanswered).toEqual([]);
}
