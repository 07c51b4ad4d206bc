import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { DEMO_CARDS, DEMO_LAUNDRIES, signInDemo } from "./support/session";

// The whole sign-in with the keyboard alone, on a device without a camera: each screen takes
// focus at its heading, the scanner at itself, and the sign-in result is said politely.
const card = DEMO_CARDS.marco;
const laundry = DEMO_LAUNDRIES[card.laundry];

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.localName}:${element.textContent?.trim() ?? ""}` : "";
  });

/** Tabs forward (at most a round of the screen's controls) until the named control has focus. */
async function tabTo(page: Page, text: string) {
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press("Tab");
    if ((await focused(page)).endsWith(`:${text}`)) return;
  }
  throw new Error(`no control "${text}" reached with Tab`);
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) {
    await tabTo(page, digit);
    await page.keyboard.press("Enter");
  }
}

const liveRegion = (page: Page) => page.locator("#announcements");

/**
 * What Chromium says when focus is left inside something hidden from assistive technology. It
 * says it only while its accessibility tree is kept, as for a screen reader: the test asks for it.
 */
async function focusWarnings(page: Page): Promise<string[]> {
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (/Blocked aria-hidden/.test(message.text())) warnings.push(message.text());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Accessibility.enable");
  return warnings;
}

test("a customer signs in with the keyboard alone", async ({ app, page }) => {
  const warnings = await focusWarnings(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Accesso · Bruvela");
  // Once the login screen is uncovered its heading (the logo) has focus.
  await expect(page.getByRole("heading", { level: 1, name: "Bruvela" })).toBeFocused({
    timeout: 10_000,
  });
  await tabTo(page, "Scansione");
  await page.keyboard.press("Enter");

  const scanner = app.scanner();
  // Without a camera the scanner says so and hands focus to the typed code.
  await expect(scanner.getByRole("status")).toHaveText("Nessuna fotocamera trovata");
  await expect(scanner.getByLabel("Codice")).toBeFocused();
  await page.keyboard.type(card.cardCode);
  await page.keyboard.press("Enter");
  await expect(scanner).toBeHidden();

  await expect(page).toHaveURL(/#\/chooseAgency$/);
  await expect(page).toHaveTitle("Seleziona agenzia · Bruvela");
  await expect(page.getByRole("heading", { level: 1, name: "Seleziona agenzia" })).toBeFocused();
  await page.keyboard.press("Tab");
  const choice = page.getByLabel("Laundry");
  await expect(choice).toBeFocused();
  const names = await choice
    .locator("option")
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  for (let i = 0; i < names.indexOf(laundry.idNameWebsocket); i++) {
    await page.keyboard.press("ArrowDown");
  }
  await expect(choice).toHaveValue(laundry.idNameWebsocket);
  await tabTo(page, "Accept");
  await page.keyboard.press("Enter");

  await expect(page).toHaveURL(/#\/pinecode$/);
  await expect(page.getByRole("heading", { level: 1, name: "Enter the Pin Code" })).toBeFocused();
  const wrong = "0000"; // not the card's PIN
  await typePin(page, wrong);
  await expect(liveRegion(page)).toHaveText("PIN errato, riprova");
  // The key that was pressed last has focus again once the overlay has gone.
  await expect(page.getByRole("button", { name: wrong.slice(-1), exact: true })).toBeFocused();
  // Typing goes on once the dots have been emptied.
  await expect(app.pin.emptyDots()).toHaveCount(4);
  await expect(page.getByRole("img", { name: "0 cifre su 4" })).toBeAttached();

  // The pad takes the keyboard's digits too; Backspace takes the last one back.
  await page.keyboard.type("9");
  await expect(page.getByRole("img", { name: "1 cifre su 4" })).toBeAttached();
  await page.keyboard.press("Backspace");
  await expect(page.getByRole("img", { name: "0 cifre su 4" })).toBeAttached();
  await page.keyboard.type(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(liveRegion(page)).toHaveText("Accesso eseguito");
  await expect(page).toHaveTitle("Home · Bruvela");
  await expect(page.getByRole("heading", { level: 1, name: "Home" })).toBeFocused();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  // Said, then gone: no later screen ends with it.
  await expect(liveRegion(page)).toBeEmpty({ timeout: 15_000 });
  expect(warnings).toEqual([]);
});

test("back to top takes focus to the screen's heading", async ({ app, page }) => {
  const warnings = await focusWarnings(page);
  await signInDemo(page, "giulia");
  await app.open("/promotion");
  await app.offers.cards().last().scrollIntoViewIfNeeded();
  const top = app.backToTop();
  await expect(top).toBeVisible();
  await top.click();
  await expect(page.getByRole("heading", { level: 1, name: "Offerte" })).toBeFocused();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(top).toBeHidden();
  expect(warnings).toEqual([]);
});
