import { expect, test } from "./support/fixtures";
import { DEMO_CARDS, DEMO_LAUNDRIES, signInDemo } from "./support/session";

// The browser's back button over the app's history: it never walks back into the sign-in, and
// never opens again a screen that has just failed.

const card = DEMO_CARDS.elena;

test("after the sign-in, back from home leaves the app instead of walking into the sign-in", async ({
  app,
  page,
}) => {
  await page.goto("/");
  const scanner = await app.scanCard();
  await scanner.getByLabel("Codice").fill(card.cardCode);
  await scanner.getByRole("button", { name: "Conferma" }).click();
  await app.chooseLaundry(DEMO_LAUNDRIES[card.laundry].idNameWebsocket);
  await app.typePin(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
  await app.waitLoaded("/home");
  // The page before the app, and the app's one entry: home.
  expect(await page.evaluate(() => history.length)).toBe(2);
  await page.goBack();
  expect(page.url()).toBe("about:blank");

  // Back in the app, it starts on home again.
  await page.goForward();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(app.title()).toHaveText("Home");
});

test("back after a failed screen's alert does not open that screen again", async ({
  app,
  page,
}) => {
  await signInDemo(page, "giulia");
  const asked: string[] = [];
  await page.route("**/lotsoperations/**", (route) => {
    asked.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await page.goto("/#/home");
  await app.homeTile("Verifica capi").click();
  const alert = app.alert("Controlla la tua connessione Internet");
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();

  // Home took the garment screen's place: back shows home, the garments are not asked for again.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(app.title()).toHaveText("Home");
  await expect(alert).toHaveCount(0);
  expect(asked).toHaveLength(1);
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});
