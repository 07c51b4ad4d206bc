/*
 * Walks demo customers through their screens and compares what is shown with the demo data. Most
 * tests follow one path: sign in, open the screen, check the address, wait until loading ends,
 * then read the contents. The first group shares a sign-in as giulia, while the profile change is
 * made on lucia's record and elena serves the cases without data. Requests are intercepted only to
 * add a news item and to cut the connection. The tests at the end measure text contrast on both
 * site modes.
 */
import type { Locator, Page } from "@playwright/test";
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
  // Signs in before each test of the group, so that any of them can run alone.
  test.beforeEach(async ({ page }) => {
    await signInDemo(page, "giulia");
  });

  test("follows the garments in process, ready or not", async ({ app, page }) => {
    await app.openFromHome("Verifica capi");
    await expect(page).toHaveURL(/#\/tracking$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Verifica capi");
    await expect(app.currentFooterEntry()).toHaveText("Capi");

    const { tracking } = app;
    await expect(tracking.garments()).toHaveCount(5);
    const shirt = tracking.garment("Camicia bianca");
    await expect(shirt).toHaveClass(/garment--ready/);
    await expect(tracking.state(shirt)).toHaveText("pronto\u00a0\u00a0 7.5 €");
    // Only the form of the drop-off time is checked: date, hours and minutes, with seconds if
    // present.
    await expect(tracking.dropOff(shirt)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/);
    const duvet = tracking.garment("Piumone matrimoniale");
    await expect(duvet).toHaveClass(/garment--waiting/);
    await expect(tracking.state(duvet)).toHaveText("Non pronto\u00a0\u00a0 24 €");
    // garments came, so the message line has gone
    await expect(page.getByText("Attendere il caricamento prego")).toHaveCount(0);
  });

  test("reads the operations of the last two months, unpaid ones in red", async ({ app, page }) => {
    await app.openFromHome("Storia");
    await expect(page).toHaveURL(/#\/history$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Storia delle operazioni");
    // The bottom menu marks no entry as current on this screen, and the same holds for the
    // profile.
    await expect(app.currentFooterEntry()).toHaveCount(0);

    const { history } = app;
    // the two operations older than two months are not asked for
    await expect(history.operations()).toHaveCount(9);
    // An array asks for exactly these elements in this order, so a third unpaid amount would fail.
    await expect(history.unpaidAmounts()).toHaveText(["12€", "18€"]);
    await expect(history.operations().filter({ hasText: "Status: CARTA" }).first()).toBeVisible();
    await expect(page.getByText("11€")).toHaveCount(0);
    // allTextContents reads at once without waiting; the count checked above makes sure that the
    // list is drawn. Day and month may have one digit, as in 5-3-2024.
    for (const date of await history.dates().allTextContents()) {
      expect(date).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
    }
  });

  test("opens a price category and reads its articles", async ({ app, page }) => {
    await app.openFromHome("Prezzi");
    await expect(page).toHaveURL(/#\/price$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Listino prezzi");
    await expect(app.currentFooterEntry()).toHaveText("Prezzi");
    await expect(app.price.tiles()).toHaveText([
      "Camicie",
      "Pantaloni e gonne",
      "Capispalla",
      "Casa",
      "Riparazioni",
      "Orli",
    ]);

    await app.price.tile("Camicie").click();
    await expect(page).toHaveURL(/#\/article$/);
    await app.waitLoaded();
    // The title is the name of the category tapped, which shows that the choice reached the
    // article screen.
    await expect(app.title()).toHaveText("Camicie");
    await expect(app.currentFooterEntry()).toHaveText("Prezzi");
    await expect(app.article.descriptions()).toHaveText([
      "Camicia uomo",
      "Camicia donna",
      "Camicia in seta",
    ]);
    await expect(app.article.prices()).toHaveText(["3.50€", "4.00€", "6.50€"]);

    // the bottom menu leads back to the list
    await app.footerEntry("Prezzi").click();
    await expect(page).toHaveURL(/#\/price$/);
  });

  test("opening the articles before choosing a category goes back to the price list", async ({
    app,
    page,
  }) => {
    // The address does not say which category is meant, and a fresh start has none chosen, so
    // there are no articles to show.
    await page.goto("/#/article");
    await expect(page).toHaveURL(/#\/price$/);
    await app.waitLoaded();
    await expect(app.price.tiles()).toHaveCount(6);
  });

  test("reads the news, markup in a text shown as typed", async ({ app, page }) => {
    // The back office's own news, and one item more whose texts hold markup.
    const markup = '<img src="x" onerror="window.__ran = 1"> <certificati> & co.';
    // Set before the screen is opened, because a route handler acts only on requests sent after
    // it.
    await page.route("**/getNewsClient/**", async (route) => {
      // Passes the request on to the back office; the fulfilled reply keeps its status and headers
      // and replaces the body with the longer list.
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
    const { news } = app;
    // With an array, toContainText wants these titles in this order but lets further items stand
    // among them, so the added one does no harm.
    await expect(news.titles()).toContainText([
      "Nuovi orari",
      "Ritiro a domicilio",
      "Lavaggio ecologico",
    ]);
    await expect(news.text(news.item("Lavaggio ecologico"))).toHaveText(
      "Usiamo solo detergenti biodegradabili certificati e a basso consumo d'acqua.",
    );
    // The extra item was put at the end of the reply, and the screen keeps the order it receives.
    const typed = news.items().last();
    await expect(typed.getByRole("heading")).toHaveText(markup);
    await expect(news.text(typed)).toHaveText(markup);
    await expect(typed.locator("img")).toHaveCount(0);
    // Had the text become an element, the image "x" would have failed to load and its onerror
    // would have set __ran to 1.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.getByText("lista vuota")).toHaveCount(0);
  });

  test("finds the laundries' addresses and contacts", async ({ app, page }) => {
    await app.openFromHome("Contatto");
    await expect(page).toHaveURL(/#\/contact$/);
    await app.waitLoaded();
    await expect(app.title()).toHaveText("Contatto");
    const centro = DEMO_LAUNDRIES.milanoCentro;
    const section = app.contact.laundry(centro.address);
    await expect(app.contact.lines(section)).toHaveText([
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
    // The seed's own address is used here, so the link follows a change of the demo data, while
    // the phone link above is written out in full.
    await expect(section.getByRole("link", { name: centro.mail })).toHaveAttribute(
      "href",
      `mailto:${centro.mail}`,
    );
    // The pattern stops after the first word of the street, which leaves open how the spaces
    // behind it are encoded.
    await expect(
      section.getByRole("link", { name: `${centro.address} ${centro.city} ${centro.country}` }),
    ).toHaveAttribute("href", /^https:\/\/www\.openstreetmap\.org\/search\?query=Via/);
    await expect(app.pageFooter()).toContainText("Fennoral·App");
  });
});

test("a customer changes the profile, and the change survives the restart", async ({
  app,
  page,
}) => {
  // The first values are compared with the seed, so lucia's record must still be as seeded when
  // this test starts; another test that edits her profile would break it.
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
  // The text has no @, so the browser's own field check refuses it, and a form with an invalid
  // field is not submitted.
  expect(
    await page.getByLabel("Email").evaluate((input: HTMLInputElement) => input.validity.valid),
  ).toBe(false);
  await expect(app.overlay()).toHaveCount(0);

  await page.getByLabel("Nome").fill("Lucia Conti Ferraro");
  await page.getByLabel("Email").fill("lucia.cf@example.com");
  // the keyboard's send key submits from a field; the restarted screen asks the back office again
  const refetched = customerDataRead(page);
  // The wait for the read is already set up, so even a quick reply is caught.
  await page.getByLabel("Email").press("Enter");
  // The address is the same before and after saving, and the old fields already hold the typed
  // text. Without this wait, the checks below could pass on the screen as it was before the
  // restart.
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
  // The demo data give elena no readable profile and no garments, so neither this test nor the
  // next one has to fake a reply.
  await signInDemo(page, "elena");
  await app.openFromHome("Profilo");
  const alert = app.alert();
  await expect(alert.getByRole("heading")).toHaveText("Riprovare più tardi");
  // The app is already on the home screen while the alert is still open; OK then clears the way to
  // the tiles.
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
  // An empty list looks the same before the reply as after it, so a count of 0 says something only
  // once loading has ended.
  await app.waitLoaded();
  await expect(app.tracking.garments()).toHaveCount(0);
  await expect(app.tracking.message()).toHaveText("Lista vuota");
});

test("without a connection to the back office the garment screen alerts and goes home", async ({
  app,
  page,
}) => {
  await signInDemo(page, "giulia");
  // Aborting gives the app a network error and no HTTP status, as on a device that is offline.
  // Only the garment request is cut, so sign-in and the home screen work as usual.
  await page.route("**/lotsoperations/**", (route) => route.abort("internetdisconnected"));
  await app.openFromHome("Verifica capi");
  const alert = app.alert();
  await expect(alert.getByRole("heading")).toHaveText("Controlla la tua connessione Internet");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(app.homeTiles()).toBeVisible();
});

/** Text colour of an element against the ground it is drawn on. */
async function colours(element: Locator, ground: "own" | "page") {
  // The callback runs in the browser, so ground is handed over as its second argument. "page"
  // takes the body's background, because an element that sets none computes to transparent, which
  // tells nothing about the colour behind it.
  return element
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
    // The colours below are read once, without retrying, so the mode must be in force before that.
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    for (const kind of ["ready", "waiting"] as const) {
      // Ready and waiting garments can have different header colours, so each is measured against
      // its own background.
      const [text, ground] = await colours(app.tracking.header(kind), "own");
      expect(contrast(text!, ground!), kind).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`the empty-list message is readable on the ${mode} site mode`, async ({ app, page }) => {
    await signInDemo(page, "elena");
    await seedEveryLoad(page, { site_mode: mode });
    await page.goto("/#/tracking");
    await app.waitLoaded();
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    // This message is measured against the body, the ground it is drawn on.
    const [text, ground] = await colours(app.tracking.message(), "page");
    expect(contrast(text!, ground!)).toBeGreaterThanOrEqual(4.5);
  });
}
