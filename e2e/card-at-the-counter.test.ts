import type { Page } from "@playwright/test";
import { DEMO_CARDS } from "../backoffice/seed/demo";
import type { AppPage } from "./support/appPage";
import { decodeArea, signInWithCard } from "./support/codes";
import { contrast } from "./support/contrast";
import { expect, test } from "./support/fixtures";

// The customer shows the loyalty card at the counter: the card code and, behind "Porta", the
// operation barcode that the back office issues, each read back as a counter scanner would.

const operationReply = (page: Page) =>
  page.waitForResponse((response) =>
    response.url().includes("/barcodegeneratorpartitaTarrodiByCodeClient/"),
  );

/** Opens the card from the home screen; gives the operation code that the back office sent. */
async function openCard(app: AppPage) {
  const reply = operationReply(app.page);
  await app.openFromHome("Codice");
  return (await (await reply).json()) as { barCode: string };
}

const area = (page: Page, id: string) => page.locator(`#${id}`);

test("a CODE_128 card: the card code, then the operation code behind Porta", async ({
  app,
  page,
}) => {
  await signInWithCard(page, "giulia");
  const { barCode } = await openCard(app);
  await expect(page).toHaveURL(/#\/barcode$/);
  await expect(app.title()).toHaveText("Barcode");
  await expect(app.currentFooterEntry()).toHaveText("Codice");

  await expect(area(page, "barcode").getByRole("img")).toBeVisible();
  await expect(area(page, "qrcode")).toBeHidden();
  await expect(area(page, "barcodeOperation")).toBeHidden();
  const card = await decodeArea(area(page, "barcode"));
  expect(card.map((result) => [result.format, result.text])).toEqual([
    ["Code128", DEMO_CARDS.giulia.cardCode],
  ]);

  await page.getByRole("button", { name: "Porta" }).click();
  await expect(area(page, "barcode")).toBeHidden();
  const operation = await decodeArea(area(page, "barcodeOperation"));
  expect(operation.map((result) => [result.format, result.text])).toEqual([["ITF", barCode]]);

  await page.getByRole("button", { name: "Banko" }).click();
  await expect(area(page, "barcode").getByRole("img")).toBeVisible();
  await expect(area(page, "barcodeOperation")).toBeHidden();
  // Displayed, and empty: a card of this kind has no QR code.
  await expect(area(page, "qrcode")).not.toHaveAttribute("hidden");
  await expect(area(page, "qrcode").getByRole("img")).toHaveCount(0);

  await app.footerEntry("Home").click();
  await expect(page).toHaveURL(/#\/home$/);
});

test("a QR card shows only its QR code, read back on the dark site mode", async ({ app, page }) => {
  await signInWithCard(page, "marco", {}, "dark");
  await openCard(app);
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await expect(area(page, "qrcode").getByRole("img")).toBeVisible();
  await expect(area(page, "barcode")).toBeHidden();
  const read = await decodeArea(area(page, "qrcode"));
  expect(read.map((result) => [result.format, result.text])).toEqual([
    ["QRCode", DEMO_CARDS.marco.cardCode],
  ]);
});

test("without a stored card nothing is drawn and nothing is said", async ({ app, page }) => {
  await signInWithCard(page, "giulia", { barcode: "null", typeCodeBar: "null" });
  await openCard(app);
  // The 1D area stays displayed, with nothing in it.
  await expect(area(page, "barcode")).not.toHaveAttribute("hidden");
  await expect(area(page, "barcode").getByRole("img")).toHaveCount(0);
  await expect(app.alert()).toHaveCount(0);
  // The operation barcode is still there behind Porta.
  await page.getByRole("button", { name: "Porta" }).click();
  await expect(area(page, "barcodeOperation").getByRole("img")).toBeVisible();
});

for (const mode of ["light", "dark"] as const) {
  test(`Banko and Porta are readable on the ${mode} site mode`, async ({ page }) => {
    await signInWithCard(page, "giulia", {}, mode);
    await page.goto("/#/barcode");
    for (const name of ["Banko", "Porta"]) {
      const [text, ground] = await page
        .getByRole("button", { name })
        .evaluate((button) => [
          getComputedStyle(button).color,
          getComputedStyle(button).backgroundColor,
        ]);
      expect(contrast(text, ground), name).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test("once drawn, the card shows from its kept drawing, without its encoder", async ({
  app,
  page,
}) => {
  await signInWithCard(page, "giulia");
  await app.openFromHome("Codice");
  await expect(area(page, "barcode").getByRole("img")).toBeVisible();

  // A new start in which no encoder can be fetched (as offline): the card is there all the same.
  const encoders: string[] = [];
  await page.route(/\/assets\/(code128|itf|qrcode)-[^/]+\.js$/, (route) => {
    encoders.push(route.request().url());
    return route.abort();
  });
  await page.goto("about:blank");
  await page.goto("/#/barcode");
  const card = await decodeArea(area(page, "barcode"));
  expect(card.map((result) => [result.format, result.text])).toEqual([
    ["Code128", DEMO_CARDS.giulia.cardCode],
  ]);
  expect(encoders.filter((url) => url.includes("code128"))).toEqual([]);
});
