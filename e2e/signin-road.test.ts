import type { Page } from "@playwright/test";
import { AppPage } from "./support/appPage";
import { expect, test } from "./support/fixtures";
import { sendSignInsTo, startLimitedBackoffice } from "./support/limitedBackoffice";
import { PinScreen } from "./support/screens";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "./support/session";

// The sign-in road when it does not go straight: laundries of one name, a locked card, no
// connection, a back office that never answers or refuses for a while. No state is a dead end:
// each says what happened, and the customer can go on. A screenshot of each goes to the test's
// output folder.

const pinLine = (page: Page) => new PinScreen(page).line();

/** Types a card code into the scanner (this browser has no camera) and chooses its laundry. */
async function reachPinPad(app: AppPage, cardCode: string, laundry: string) {
  await app.page.goto("/");
  const scanner = await app.scanCard();
  await scanner.getByLabel("Codice").fill(cardCode);
  await scanner.getByRole("button", { name: "Conferma" }).click();
  await app.chooseLaundry(laundry);
  await expect(app.page).toHaveURL(/#\/pinecode$/);
}

/** The dots have emptied after an attempt: the pad takes the next one. */
const padReady = (page: Page) =>
  expect(new PinScreen(page).emptyDots()).toHaveCount(4, { timeout: 10_000 });

interface RoadState {
  name: string;
  /** Brings the screen to the state. */
  reach(app: AppPage, page: Page): Promise<void>;
  /** What the customer then reads, and where. */
  shows(page: Page): Promise<void>;
  /** What the customer can do next, and what that leads to. */
  next(app: AppPage, page: Page): Promise<void>;
}

const pinLineReads = (text: string) => (page: Page) => expect(pinLine(page)).toHaveText(text);
const waitingWords = (page: Page) =>
  expect(new AppPage(page).overlayBox().getByRole("status")).toHaveText("Attendere…");

const states: RoadState[] = [
  {
    name: "two laundries of one name: each with its city",
    async reach(app) {
      await app.open("/chooseAgency");
    },
    async shows(page) {
      const options = page.getByLabel("Laundry").locator("option:not([value=''])");
      await expect(options).toHaveText([
        "Bruvela Centro · Milano",
        "Bruvela Centro · Torino",
        "Bruvela Navigli",
      ]);
    },
    async next(app, page) {
      // Elena's card is Torino's: with the city to go by she picks the right one and gets in.
      const card = DEMO_CARDS.elena;
      await reachPinPad(app, card.cardCode, DEMO_LAUNDRIES[card.laundry].idNameWebsocket);
      await app.typePin(card.pin);
      await expect(page).toHaveURL(/#\/home$/);
    },
  },
  {
    name: "a locked card: the line says for how long, and the pad stays usable",
    async reach(app, page) {
      // A code of no card: it locks as a card does, and no other journey tries it.
      const code = `77${Date.now()}`;
      await reachPinPad(app, code, DEMO_LAUNDRIES.milanoCentro.idNameWebsocket);
      for (let attempt = 0; attempt < 5; attempt++) {
        await padReady(page);
        await app.typePin("0000");
        await expect(app.pin.wrongPad()).toHaveCount(1);
      }
    },
    shows: pinLineReads("Carta bloccata per troppi tentativi: riprova tra 15 minuti"),
    async next(app, page) {
      await padReady(page);
      await app.typePin("1");
      await expect(pinLine(page)).toBeEmpty();
      await app.typePin("234");
      await expect(pinLine(page)).toHaveText(/^Carta bloccata per troppi tentativi: riprova tra/);
    },
  },
  {
    name: "no connection: the line under the dots until the next digit",
    async reach(app, page) {
      await page.route("**/clientPemvoll/**", (route) => route.abort("internetdisconnected"));
      await app.open("/pinecode");
      await app.typePin("1234");
    },
    shows: pinLineReads("Accesso non riuscito, riprova"),
    async next(app, page) {
      await padReady(page);
      await app.typePin("5");
      await expect(pinLine(page)).toBeEmpty();
    },
  },
  {
    name: "a back office that never answers: words under the spinner, then the failure",
    async reach(app, page) {
      await page.clock.install();
      // The sign-in is let through to nowhere: it never gets an answer.
      await page.route("**/clientPemvoll/**", () => {});
      await page.goto("/#/pinecode");
      // From here the page's time moves only as the test moves it: real time running on beside
      // it would show the words before the check that they are not there yet.
      await page.clock.pauseAt(Date.now() + 60_000);
      await app.typePin("1234");
      await expect(app.overlay()).toBeVisible();
      await page.clock.runFor(2900);
      await expect(page.getByText("Attendere…")).toHaveCount(0);
      await page.clock.runFor(100);
    },
    shows: waitingWords,
    async next(app, page) {
      // The request's time limit (12 s) ends the wait: the overlay goes and the line says why.
      await page.clock.runFor(9_000);
      await expect(app.overlay()).toBeHidden();
      await expect(pinLine(page)).toHaveText("Accesso non riuscito, riprova");
    },
  },
  {
    name: "a laundry list that never comes: words under the spinner, then the way back",
    async reach(app, page) {
      await page.clock.install();
      await page.route("**/listAgenceBySocietyMobile/**", () => {});
      await page.goto("/#/chooseAgency");
      await page.clock.runFor(3000);
    },
    shows: waitingWords,
    async next(app, page) {
      await page.clock.runFor(10_000);
      await expect(app.alert("Controlla la tua connessione Internet")).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
    },
  },
];

for (const state of states) {
  test(state.name, async ({ app, page }, testInfo) => {
    await state.reach(app, page);
    await state.shows(page);
    await page.screenshot({ path: testInfo.outputPath("state.png") });
    await state.next(app, page);
  });
}

test.describe("a back office that refuses for a while (rate limit)", () => {
  test("the PIN screen says in how many seconds to try again", async ({ app, page }, testInfo) => {
    const limited = await startLimitedBackoffice();
    try {
      await sendSignInsTo(page, limited);
      await app.open("/pinecode");
      // The first sign-in of the window is answered (a refusal: no such card)...
      await app.typePin("1234");
      await expect(app.pin.wrongPad()).toHaveCount(1);
      await padReady(page);
      // ...the next one is refused by the rate limit, which says when to come back.
      await app.typePin("1234");
      await expect(pinLine(page)).toHaveText(
        /^Troppi tentativi di accesso: riprova tra ([1-9]|[1-5]\d|60) secondi?$/,
      );
      await page.screenshot({ path: testInfo.outputPath("state.png") });
      await padReady(page);
      await app.typePin("1");
      await expect(pinLine(page)).toBeEmpty();
    } finally {
      await limited.close();
    }
  });

  test("registration says 'Riprovare più tardi'", async ({ app, page }) => {
    const limited = await startLimitedBackoffice();
    const statuses: number[] = [];
    try {
      await page.route("**/addClientMobile", async (route) => {
        const response = await route.fetch({ url: `${limited.url}/addClientMobile` });
        statuses.push(response.status());
        await route.fulfill({ response });
      });
      for (let attempt = 0; attempt < 2; attempt++) {
        await app.open("/adduser");
        await page.getByRole("checkbox").check();
        await page.getByRole("button", { name: "Accept" }).click();
        await expect(app.alert("Riprovare più tardi")).toBeVisible();
        await app.alert().getByRole("button").click();
        await expect(page).toHaveURL(/#\/$/);
      }
      // The first was refused by the back office's own check, the second by the rate limit.
      expect(statuses).toEqual([200, 429]);
    } finally {
      await limited.close();
    }
  });
});
