import type { Page } from "@playwright/test";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "../backoffice/seed/demo";
import { contrast } from "./support/contrast";
import { expect, test } from "./support/fixtures";
import { seedEveryLoad, signInDemo } from "./support/session";

// A signed-in customer opens the information screens from the home tiles and the bottom menu,
// against the reference back office and its demo data.

/** The next read of the customer's data by the profile screen. */
const customerDataRead = (page: Page) =>
  page.waitForResponse((response) => response.url().includes("/getinformationclient/"));

test.describe("a signed-in customer", () => {
  test.beforeEach(async ({ page }) => {
    await signInDemo(page, "giulia");
  });

  test("follows the garments in process, ready or not", async ({ app, page }) => {
    await app.openFromHome("Verifica capi");
    await expect(page).toHaveURL(/#\/tracking$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Verifica capi");
    await expect(app.currentFooterEntry()).toHaveText("Capi");

    const entries = page.locator(".garment");
    await expect(entries).toHaveCount(5);
    const shirt = entries.filter({ hasText: "Camicia bianca" });
    await expect(shirt).toHaveClass(/garment--ready/);
    await expect(shirt.locator(".garment__state")).toHaveText("pronto\u00a0\u00a0 7.5 €");
    await expect(shirt.locator(".garment__date")).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/,
    );
    const duvet = entries.filter({ hasText: "Piumone matrimoniale" });
    await expect(duvet).toHaveClass(/garment--waiting/);
    await expect(duvet.locator(".garment__state")).toHaveText("Non pronto\u00a0\u00a0 24 €");
    // garments came, so the message line has gone
    await expect(page.getByText("Attendere il caricamento prego")).toHaveCount(0);
  });

  test("reads the operations of the last two months, unpaid ones in red", async ({ app, page }) => {
    await app.openFromHome("Storia");
    await expect(page).toHaveURL(/#\/history$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Storia delle operazioni");
    await expect(app.currentFooterEntry()).toHaveCount(0);

    const rows = page.locator(".history-row");
    // the two operations older than two months are not asked for
    await expect(rows).toHaveCount(9);
    await expect(rows.locator(".amount-pill.debit")).toHaveText(["12€", "18€"]);
    await expect(rows.filter({ hasText: "Status: CARTA" }).first()).toBeVisible();
    await expect(page.getByText("11€")).toHaveCount(0);
    for (const date of await rows.locator(".history-row__date").allTextContents()) {
      expect(date).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
    }
  });

  test("opens a price category and reads its articles", async ({ app, page }) => {
    await app.openFromHome("Prezzi");
    await expect(page).toHaveURL(/#\/price$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Listino prezzi");
    await expect(app.currentFooterEntry()).toHaveText("Prezzi");
    await expect(page.locator(".price-tile")).toHaveText([
      "Camicie",
      "Pantaloni e gonne",
      "Capispalla",
      "Casa",
      "Riparazioni",
      "Orli",
    ]);

    await page.getByRole("button", { name: "Camicie" }).click();
    await expect(page).toHaveURL(/#\/article$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Camicie");
    await expect(app.currentFooterEntry()).toHaveText("Prezzi");
    await expect(page.locator(".article-row__description")).toHaveText([
      "Camicia uomo",
      "Camicia donna",
      "Camicia in seta",
    ]);
    await expect(page.locator(".article-row .amount-pill")).toHaveText(["3.50€", "4.00€", "6.50€"]);

    // the bottom menu leads back to the list
    await app.footerEntry("Prezzi").click();
    await expect(page).toHaveURL(/#\/price$/);
  });

  test("opening the articles before choosing a category goes back to the price list", async ({
    app,
    page,
  }) => {
    await page.goto("/#/article");
    await expect(page).toHaveURL(/#\/price$/);
    await app.waitLoaded();
    await expect(page.locator(".price-tile")).toHaveCount(6);
  });

  test("reads the news, markup in a text shown as typed", async ({ app, page }) => {
    // The back office's own news, and one item more whose texts hold markup.
    const markup = '<img src="x" onerror="window.__ran = 1"> <certificati> & co.';
    await page.route("**/getNewsClient/**", async (route) => {
      const reply = await route.fetch();
      const news = (await reply.json()) as unknown[];
      await route.fulfill({
        response: reply,
        json: [...news, { title: markup, description: markup }],
      });
    });
    await app.openFromHome("Notizia");
    await expect(page).toHaveURL(/#\/news$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Notizia");
    await expect(page.locator(".news-box h2")).toContainText([
      "Nuovi orari",
      "Ritiro a domicilio",
      "Lavaggio ecologico",
    ]);
    await expect(
      page.locator(".news-box").filter({ hasText: "Lavaggio ecologico" }).locator("p"),
    ).toHaveText("Usiamo solo detergenti biodegradabili certificati e a basso consumo d'acqua.");
    const typed = page.locator(".news-box").last();
    await expect(typed.locator("h2")).toHaveText(markup);
    await expect(typed.locator("p")).toHaveText(markup);
    await expect(typed.locator("img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.getByText("lista vuota")).toHaveCount(0);
  });

  test("finds the laundries' addresses and contacts", async ({ app, page }) => {
    await app.openFromHome("Contatto");
    await expect(page).toHaveURL(/#\/contact$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Contatto");
    const centro = DEMO_LAUNDRIES.milanoCentro;
    const section = page.locator(".laundry").filter({ hasText: centro.address });
    await expect(section.locator(".laundry__line")).toHaveText([
      centro.name,
      `${centro.address} ${centro.city} ${centro.country}`,
      `Telefono: ${centro.phone}`,
      `E-mail: ${centro.mail}`,
    ]);
    // Each line keeps its text and leads to the phone, the mail or a map search.
    await expect(section.getByRole("link", { name: centro.phone })).toHaveAttribute(
      "href",
      "tel:+390280512345",
    );
    await expect(section.getByRole("link", { name: centro.mail })).toHaveAttribute(
      "href",
      `mailto:${centro.mail}`,
    );
    await expect(
      section.getByRole("link", { name: `${centro.address} ${centro.city} ${centro.country}` }),
    ).toHaveAttribute("href", /^https:\/\/www\.openstreetmap\.org\/search\?query=Via/);
    await expect(page.locator(".page-footer")).toContainText("Fennoral·App");
  });
});

test("a customer changes the profile, and the change survives the restart", async ({
  app,
  page,
}) => {
  const lucia = DEMO_CARDS.lucia;
  await signInDemo(page, "lucia");
  await app.openFromHome("Profilo");
  await expect(page).toHaveURL(/#\/profile$/);
  await app.waitLoaded();
  await expect(app.title()).toHaveText("Modifica Profilo");
  await expect(app.currentFooterEntry()).toHaveCount(0);
  await expect(page.getByLabel("Nome")).toHaveValue(lucia.name);
  await expect(page.getByLabel("Mobile No.")).toHaveValue(lucia.phone);
  await expect(page.getByLabel("Email")).toHaveValue(lucia.email);

  // an ill-formed address is not sent
  await page.getByLabel("Email").fill("lucia at example");
  await page.getByRole("button", { name: "Accept" }).click();
  expect(
    await page.getByLabel("Email").evaluate((input: HTMLInputElement) => input.validity.valid),
  ).toBe(false);
  await expect(app.overlay()).toHaveCount(0);

  await page.getByLabel("Nome").fill("Lucia Conti Ferraro");
  await page.getByLabel("Email").fill("lucia.cf@example.com");
  // the keyboard's send key submits from a field; the restarted screen asks the back office again
  const refetched = customerDataRead(page);
  await page.getByLabel("Email").press("Enter");
  await refetched;

  await expect(page).toHaveURL(/#\/profile$/);
  await app.waitLoaded();
  await expect(page.getByLabel("Nome")).toHaveValue("Lucia Conti Ferraro");
  await expect(page.getByLabel("Email")).toHaveValue("lucia.cf@example.com");
  await expect(page.getByLabel("Mobile No.")).toHaveValue(lucia.phone);
  // the restarted screen tells screen readers what came of it
  await expect(page.locator("#announcements")).toHaveText("Profilo aggiornato");

  // a fresh start of the app reads the same from the back office
  await page.reload();
  await app.waitLoaded();
  await expect(page.getByLabel("Nome")).toHaveValue("Lucia Conti Ferraro");
});

test("a customer whose data are not available is sent home with an alert", async ({
  app,
  page,
}) => {
  await signInDemo(page, "elena");
  await app.openFromHome("Profilo");
  const alert = app.alert();
  await expect(alert.getByRole("heading")).toHaveText("Riprovare più tardi");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(app.homeTiles()).toBeVisible();
});

test("a customer without garments in process sees the empty-list message", async ({
  app,
  page,
}) => {
  await signInDemo(page, "elena");
  await page.goto("/#/tracking");
  await app.waitLoaded();
  await expect(page.locator(".garment")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("Lista vuota");
});

test("without a connection to the back office the garment screen alerts and goes home", async ({
  app,
  page,
}) => {
  await signInDemo(page, "giulia");
  await page.route("**/lotsoperations/**", (route) => route.abort("internetdisconnected"));
  await app.openFromHome("Verifica capi");
  const alert = app.alert();
  await expect(alert.getByRole("heading")).toHaveText("Controlla la tua connessione Internet");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(app.homeTiles()).toBeVisible();
});

/** Text colour of an element against the ground it is drawn on. */
async function colours(page: Page, selector: string, ground: "own" | "page") {
  return page
    .locator(selector)
    .first()
    .evaluate(
      (element, on) => [
        getComputedStyle(element).color,
        getComputedStyle(on === "own" ? element : document.body).backgroundColor,
      ],
      ground,
    );
}

for (const mode of ["light", "dark"] as const) {
  test(`garment entries are readable on the ${mode} site mode`, async ({ app, page }) => {
    await signInDemo(page, "giulia");
    await seedEveryLoad(page, { site_mode: mode });
    await page.goto("/#/tracking");
    await app.waitLoaded();
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    for (const kind of ["ready", "waiting"]) {
      const [text, ground] = await colours(page, `.garment--${kind} .garment__header`, "own");
      expect(contrast(text!, ground!), kind).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`the empty-list message is readable on the ${mode} site mode`, async ({ app, page }) => {
    await signInDemo(page, "elena");
    await seedEveryLoad(page, { site_mode: mode });
    await page.goto("/#/tracking");
    await app.waitLoaded();
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    const [text, ground] = await colours(page, ".info-message", "page");
    expect(contrast(text!, ground!)).toBeGreaterThanOrEqual(4.5);
  });
}
