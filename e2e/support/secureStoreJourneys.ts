import type { BrowserContext, Page } from "@playwright/test";
import { AppPage } from "./appPage";
import { expect, test } from "./fixtures";
import {
  installNativeShell,
  secureEntry,
  type DeviceState,
  type NativeShell,
  type SecureFault,
  type ShellPlatform,
} from "./nativeBridge";
import { cardScan, signInOnThePhone } from "./nativeJourney";
import { backofficeSignIn, type Credentials } from "./session";

// A secure store that fails, through the shell's bridge: the customer is never left with a user
// name that signs nothing. Each start of the app is a page of its own over the same device.

interface Start {
  page: Page;
  shell: NativeShell;
  app: AppPage;
}

const loginScreen = (page: Page) => page.getByRole("button", { name: "Scansione" });
const homeScreen = (page: Page) => page.getByRole("button", { name: "Verifica capi" });

/** A device on which the demo card signed in earlier: its user name and, where asked, its password. */
export async function signedInDevice(
  where: "secure" | "earlier plugin",
): Promise<{ device: DeviceState; credentials: Credentials }> {
  const credentials = await backofficeSignIn("giulia");
  const device: DeviceState = {
    preferences: new Map([
      ["username", credentials.username],
      ["site_mode", "dark"],
    ]),
    secure: new Map(),
    earlierSecure: new Map(),
  };
  if (where === "secure") device.secure.set("capacitor-storage_password", credentials.password);
  else device.earlierSecure.set("password", credentials.password);
  return { device, credentials };
}

/** The credentialed requests that carried the text "null" in place of a password. */
const unsigned = (shell: NativeShell) =>
  shell.requests.filter(({ url }) => /\/(addtokennative|lotsoperations)\/[^/]+\/null\b/.test(url));

export function secureStoreJourneys(platform: ShellPlatform, osVersion: string): void {
  async function start(
    context: BrowserContext,
    device?: DeviceState,
    secureFault?: SecureFault,
  ): Promise<Start> {
    const page = await context.newPage();
    const shell = await installNativeShell(page, {
      platform,
      osVersion,
      scans: [cardScan],
      pushToken: `${platform}-push-token`,
      device,
      secureFault,
    });
    await page.goto("/");
    return { page, shell, app: new AppPage(page) };
  }

  test(`${platform}: a refused secure write keeps this run signed in, and the next start asks for the card`, async ({
    context,
  }) => {
    const first = await start(context, undefined, "write");
    first.shell.device.preferences.set("site_mode", "dark");
    await signInOnThePhone(first.page, first.shell);
    // This run signs its requests with the password it holds in memory.
    await expect
      .poll(() => first.shell.device.preferences.get("token"))
      .toBe(`${platform}-push-token`);
    expect(first.shell.secureWrites.length).toBeGreaterThan(0);
    expect(secureEntry(first.shell.device, "password")).toBeUndefined();
    await first.page.close();

    const next = await start(context, first.shell.device);
    await expect(loginScreen(next.page)).toBeVisible();
    const { preferences } = next.shell.device;
    expect(preferences.has("username")).toBe(false);
    expect(preferences.has("token")).toBe(false);
    expect(preferences.get("site_mode")).toBe("dark");
    expect(preferences.get("barcode")).toBe(cardScan.rawValue);
    expect(unsigned(next.shell)).toEqual([]);
    await expect(next.app.alert()).toHaveCount(0);
  });

  test(`${platform}: a secure store that cannot be read signs out to the login screen, with no alert`, async ({
    context,
  }) => {
    const { device } = await signedInDevice("secure");
    const { page, shell, app } = await start(context, device, "read");
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
    expect(shell.device.preferences.has("username")).toBe(false);
    expect(shell.device.preferences.get("site_mode")).toBe("dark");
    expect(unsigned(shell)).toEqual([]);
    await expect(app.alert()).toHaveCount(0);
  });

  test(`${platform}: after the key is invalidated, the card signs in again and stays signed in`, async ({
    context,
  }) => {
    const { device, credentials } = await signedInDevice("secure");
    const first = await start(context, device, "invalidated");
    await expect(loginScreen(first.page)).toBeVisible();
    await signInOnThePhone(first.page, first.shell);
    await expect
      .poll(() => secureEntry(first.shell.device, "password"))
      .not.toBe(credentials.password);
    expect(secureEntry(first.shell.device, "password")).toBeTruthy();
    await first.page.close();

    const next = await start(context, first.shell.device);
    await expect(homeScreen(next.page)).toBeVisible();
    expect(unsigned(next.shell)).toEqual([]);
  });

  test(`${platform}: the earlier plugin's password moves only once the secure store keeps it`, async ({
    context,
  }) => {
    const { device, credentials } = await signedInDevice("earlier plugin");
    const refused = await start(context, device, "write");
    await expect(homeScreen(refused.page)).toBeVisible();
    // Used for this run, and left where it was.
    await expect
      .poll(() => refused.shell.requests.map(({ url }) => url).join(" "))
      .toContain(`/${encodeURIComponent(credentials.password)}/`);
    expect(refused.shell.device.earlierSecure.get("password")).toBe(credentials.password);
    await refused.page.close();

    const next = await start(context, refused.shell.device);
    await expect(homeScreen(next.page)).toBeVisible();
    expect(secureEntry(next.shell.device, "password")).toBe(credentials.password);
    expect(next.shell.device.earlierSecure.has("password")).toBe(false);
    expect(unsigned(next.shell)).toEqual([]);
  });
}
