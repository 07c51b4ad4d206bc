import type { Page } from "@playwright/test";
import { DEMO_CARDS, DEMO_LAUNDRIES, type DemoCardKey } from "../../backoffice/seed/demo";
import { backofficeUrl } from "./ports";

export {
  DEMO_CARDS,
  DEMO_LAUNDRIES,
  DEMO_LAUNDRY_QR,
  DEMO_LOTS,
  DEMO_OPERATIONS,
  DEMO_SOCIETY,
  laundryQrText,
  type DemoCard,
  type DemoCardKey,
  type DemoLaundry,
  type DemoLaundryKey,
} from "../../backoffice/seed/demo";

export interface Credentials {
  username: string;
  password: string;
}

/** Signs a demo card in at the running back office, as the PIN screen does, and returns its credentials. */
export async function backofficeSignIn(
  card: DemoCardKey,
  backoffice: string = backofficeUrl,
): Promise<Credentials> {
  const { cardCode, pin, laundry } = DEMO_CARDS[card];
  const segments = [cardCode, pin, "300", "UPC_A", DEMO_LAUNDRIES[laundry].idNameWebsocket];
  const url = `${backoffice}/clientPemvoll/${segments.map(encodeURIComponent).join("/")}`;
  const response = await fetch(url, { headers: { Accept: "application/json" } });
  if (!response.ok) throw new Error(`sign-in of the demo card ${card}: status ${response.status}`);
  const reply = (await response.json()) as Partial<Credentials>;
  if (typeof reply.username !== "string" || reply.username === "null" || !reply.password) {
    throw new Error(`the back office refused the demo card ${card}`);
  }
  return { username: reply.username, password: reply.password };
}

/**
 * The app's storage as the sign-in road leaves it for a demo card: the card scan's code and
 * symbology, the laundry of the card as its QR code gives it, and the credentials of a real
 * sign-in. The password goes under the plain key, which the user store moves into its secret
 * store on first read.
 */
export function signedInStorage(
  card: DemoCardKey,
  credentials: Credentials,
): Record<string, string> {
  const { cardCode, symbology, laundry } = DEMO_CARDS[card];
  const { code, language, name } = DEMO_LAUNDRIES[laundry];
  return {
    username: credentials.username,
    password: credentials.password,
    barcode: cardCode,
    typeCodeBar: symbology,
    codeClient: cardCode,
    idagence: code,
    languagee: language,
    nameagence: name,
  };
}

/** Seeds the app's plain storage on every page load, before the app's own scripts read it. */
export async function seedEveryLoad(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    // about:blank has no storage.
    if (window.location.protocol === "about:") return;
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/**
 * Signs the demo card in without the sign-in screens: a real sign-in at the back office, then the
 * app's storage seeded with its outcome. Leaves the page on about:blank, so that the next
 * `page.goto("/#/home")` starts the app afresh over the seeded storage.
 */
export async function signInDemo(
  page: Page,
  card: DemoCardKey,
  backoffice: string = backofficeUrl,
): Promise<Credentials> {
  const credentials = await backofficeSignIn(card, backoffice);
  await page.goto("/");
  // Seed only once the login screen has read the (empty) store: a read after the seeding would
  // move the password into the secret store, and leaving the page could cut that write short.
  // The status element itself is not drawn: wait for its state, not its visibility.
  await page.waitForFunction(
    () => document.querySelector("#deviceready .received")?.hasAttribute("hidden") === false,
  );
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    signedInStorage(card, credentials),
  );
  await page.goto("about:blank");
  return credentials;
}
