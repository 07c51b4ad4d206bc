/*
 * Walks the sign-in from the login route in a browser with no camera, once through to home and
 * once cancelled at the scanner. The card's code, laundry and PIN come from one demo entry, so
 * they match.
 */
import { expect, test } from "./support/fixtures";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "./support/session";

// A device without a camera: the scanner says so and takes the card code typed by hand.
const card = DEMO_CARDS.elena;

test("without a camera the card code is typed into the scanner, and the sign-in goes on", async ({
  app,
  page,
}) => {
  await page.goto("/");
  const scanner = await app.scanCard();
  await expect(scanner.getByRole("status")).not.toBeEmpty();
  await scanner.getByLabel("Codice").fill(card.cardCode);
  await scanner.getByRole("button", { name: "Conferma" }).click();
  await expect(scanner).toBeHidden();
  await expect(page).toHaveURL(/#\/chooseAgency$/);
  // Storage is read once, without retrying, so the URL wait has to come first.
  expect(await app.stored("barcode")).toBe(card.cardCode);

  await app.chooseLaundry(DEMO_LAUNDRIES[card.laundry].idNameWebsocket);
  await app.typePin(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
});

test("without a camera the scanner says why, and a cancel goes back to login storing nothing", async ({
  app,
  page,
}) => {
  await page.goto("/");
  const scanner = await app.scanCard();
  await expect(scanner.getByRole("status")).toHaveText("Nessuna fotocamera trovata");
  await scanner.getByRole("button", { name: "Annulla" }).click();
  await expect(scanner).toBeHidden();
  // The closing $ accepts only the bare login route; a page left on #/chooseAgency fails here.
  await expect(page).toHaveURL(/#\/$/);
  await expect(app.alert()).toHaveCount(0);
  expect(await app.stored("barcode")).toBeNull();
});
