import { expect, test, type Page } from "@playwright/test";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "../backoffice/seed/demo";
import { signInDemo } from "./support/session";
import { contrast } from "./support/contrast";

// A signed-in customer opens the information screens from the home tiles and the bottom menu,
// against the reference back office and its demo data.

async function openFromHome(page: Page, tile: string) {
  await page.goto("/#/home");
  await page.locator(".home__tiles").getByRole("button", { name: tile, exact: true }).click();
}

/** The loading overlay has gone and the screen below it can be used. */
async function loaded(page: Page) {
  await expect(page.locator(".loading-overlay")).toHaveCount(0);
}

/** The next read of the customer's data by the profile screen. */
const customerDataRead = (page: Page) =>
  page.waitForResponse((response) => response.url().includes("/getinformationclient/"));

const pageTitle = (page: Page) => page.locator("h1.page-title");
const highlighted = (page: Page) => page.locator(".footer-menu [aria-current='page']");

test.describe("a signed-in customer", () => {
  test.beforeEach(async ({ page }) => {
    await signInDemo(page, "giulia");
  });

  test("follows the garments in process, ready or not", async ({ page }) => {
    await openFromHome(page, "Verifica capi");
    await expect(page).toHaveURL(/#\/tracking$/);
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Verifica capi");
    await expect(highlighted(page)).toHaveText("Capi");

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

  test("reads the operations of the last two months, unpaid ones in red", async ({ page }) => {
    await openFromHome(page, "Storia");
    await expect(page).toHaveURL(/#\/history$/);
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Storia delle operazioni");
    await expect(highlighted(page)).toHaveCount(0);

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

  test("opens a price category and reads its articles", async ({ page }) => {
    await openFromHome(page, "Prezzi");
    await expect(page).toHaveURL(/#\/price$/);
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Listino prezzi");
    await expect(highlighted(page)).toHaveText("Prezzi");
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
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Camicie");
    await expect(highlighted(page)).toHaveText("Prezzi");
    await expect(page.locator(".article-row__description")).toHaveText([
      "Camicia uomo",
      "Camicia donna",
      "Camicia in seta",
    ]);
    await expect(page.locator(".article-row .amount-pill")).toHaveText(["3.50€", "4.00€", "6.50€"]);

    // the bottom menu leads back to the list
    await page.locator(".footer-menu").getByRole("button", { name: "Prezzi" }).click();
    await expect(page).toHaveURL(/#\/price$/);
  });

  test("opening the articles before choosing a category goes back to the price list", async ({
    page,
  }) => {
    await page.goto("/#/article");
    await expect(page).toHaveURL(/#\/price$/);
    await loaded(page);
    await expect(page.locator(".price-tile")).toHaveCount(6);
  });

  test("reads the news, markup in a text shown as typed", async ({ page }) => {
    await openFromHome(page, "Notizia");
    await expect(page).toHaveURL(/#\/news$/);
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Notizia");
    await expect(page.locator(".news-box h2")).toContainText([
      "Nuovi orari",
      "Ritiro a domicilio",
      "Lavaggio ecologico",
    ]);
    await expect(
      page.locator(".news-box").filter({ hasText: "Lavaggio ecologico" }).locator("p"),
    ).toHaveText("Usiamo solo detergenti biodegradabili <certificati> & a basso consumo d'acqua.");
    await expect(page.getByText("lista vuota")).toHaveCount(0);
  });

  test("finds the laundries' addresses and contacts", async ({ page }) => {
    await openFromHome(page, "Contatto");
    await expect(page).toHaveURL(/#\/contact$/);
    await loaded(page);
    await expect(pageTitle(page)).toHaveText("Contatto");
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

test("a customer changes the profile, and the change survives the restart", async ({ page }) => {
  const lucia = DEMO_CARDS.lucia;
  await signInDemo(page, "lucia");
  await openFromHome(page, "Profilo");
  await expect(page).toHaveURL(/#\/profile$/);
  await loaded(page);
  await expect(pageTitle(page)).toHaveText("Modifica Profilo");
  await expect(highlighted(page)).toHaveCount(0);
  await expect(page.getByLabel("Nome")).toHaveValue(lucia.name);
  await expect(page.getByLabel("Mobile No.")).toHaveValue(lucia.phone);
  await expect(page.getByLabel("Email")).toHaveValue(lucia.email);

  // an ill-formed address is not sent
  await page.getByLabel("Email").fill("lucia at example");
  await page.getByRole("button", { name: "Accept" }).click();
  expect(
    await page.getByLabel("Email").evaluate((input: HTMLInputElement) => input.validity.valid),
  ).toBe(false);
  await expect(page.locator(".loading-overlay")).toHaveCount(0);

  await page.getByLabel("Nome").fill("Lucia Conti Ferraro");
  await page.getByLabel("Email").fill("lucia.cf@example.com");
  // the keyboard's send key submits from a field; the restarted screen asks the back office again
  const refetched = customerDataRead(page);
  await page.getByLabel("Email").press("Enter");
  await refetched;

  await expect(page).toHaveURL(/#\/profile$/);
  await loaded(page);
  await expect(page.getByLabel("Nome")).toHaveValue("Lucia Conti Ferraro");
  await expect(page.getByLabel("Email")).toHaveValue("lucia.cf@example.com");
  await expect(page.getByLabel("Mobile No.")).toHaveValue(lucia.phone);

  // a fresh start of the app reads the same from the back office
  await page.reload();
  await loaded(page);
  await expect(page.getByLabel("Nome")).toHaveValue("Lucia Conti Ferraro");
});

test("a customer whose data are not available is sent home with an alert", async ({ page }) => {
  await signInDemo(page, "elena");
  await openFromHome(page, "Profilo");
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByRole("heading")).toHaveText("Riprovare più tardi");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.locator(".home__tiles")).toBeVisible();
});

test("a customer without garments in process sees the empty-list message", async ({ page }) => {
  await signInDemo(page, "elena");
  await page.goto("/#/tracking");
  await loaded(page);
  await expect(page.locator(".garment")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText("Lista vuota");
});

test("without a connection to the back office the garment screen alerts and goes home", async ({
  page,
}) => {
  await signInDemo(page, "giulia");
  await page.route("**/lotsoperations/**", (route) => route.abort("internetdisconnected"));
  await openFromHome(page, "Verifica capi");
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByRole("heading")).toHaveText("Controlla la tua connessione Internet");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.locator(".home__tiles")).toBeVisible();
});

/** Stores the site mode before the app's own scripts read it. */
async function onSiteMode(page: Page, mode: string) {
  await page.addInitScript((site) => {
    // about:blank has no storage
    if (window.location.protocol.startsWith("http")) window.localStorage.setItem("site_mode", site);
  }, mode);
}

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
  test(`garment entries are readable on the ${mode} site mode`, async ({ page }) => {
    await signInDemo(page, "giulia");
    await onSiteMode(page, mode);
    await page.goto("/#/tracking");
    await loaded(page);
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    for (const kind of ["ready", "waiting"]) {
      const [text, ground] = await colours(page, `.garment--${kind} .garment__header`, "own");
      expect(contrast(text!, ground!), kind).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`the empty-list message is readable on the ${mode} site mode`, async ({ page }) => {
    await signInDemo(page, "elena");
    await onSiteMode(page, mode);
    await page.goto("/#/tracking");
    await loaded(page);
    await expect(page.locator("html")).toHaveAttribute("data-site_mode", mode);
    const [text, ground] = await colours(page, ".info-message", "page");
    expect(contrast(text!, ground!)).toBeGreaterThanOrEqual(4.5);
  });
}
