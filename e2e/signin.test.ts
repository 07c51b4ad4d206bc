import type { Page } from "@playwright/test";
import type { AppPage } from "./support/appPage";
import { testWithCamera } from "./support/cameraTest";
import { expect } from "./support/fixtures";
import { PinScreen } from "./support/screens";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "./support/session";

// The sign-in road from a fresh install, with a camera that films Giulia's loyalty card.
const card = DEMO_CARDS.giulia;
const laundry = DEMO_LAUNDRIES[card.laundry];
const test = testWithCamera({ bcid: "code128", text: card.cardCode });

const scanButton = (page: Page) => page.getByRole("button", { name: "Scansione" });
const dots = (page: Page) => new PinScreen(page).dots();

/** Scans the card, chooses its laundry and gets to the PIN pad. */
async function scanCardAndChooseLaundry(app: AppPage) {
  const { page } = app;
  const scanner = await app.scanCard();
  await expect(scanner).toBeVisible();
  // The laundry choice opens behind the scanner at once.
  await expect(page).toHaveURL(/#\/chooseAgency$/);
  // The camera reads the card; the decoded text stays shown a moment, then the scanner closes.
  await expect(scanner.getByRole("status")).toHaveText(card.cardCode, { timeout: 20_000 });
  await expect(scanner).toBeHidden();
  await app.chooseLaundry(laundry.idNameWebsocket);
  await expect(page).toHaveURL(/#\/pinecode$/);
  await expect(page.getByText("Enter the Pin Code")).toBeVisible();
}

test("a fresh start: covered login screen, card scan, laundry, PIN, home; the next start goes home", async ({
  app,
  page,
}) => {
  await page.clock.install();
  await page.goto("/");
  await expect(app.overlay()).toBeVisible();
  await page.clock.runFor(1990);
  await expect(app.overlay()).toBeVisible();
  // Covered, the login controls cannot be reached.
  await expect(scanButton(page)).toHaveCount(0);
  await page.clock.runFor(20);
  // The browser runs the fade itself: one animation of 600 ms on the overlay.
  await expect
    .poll(() =>
      app
        .overlayBox()
        .evaluate((box) =>
          box.getAnimations().map((fade) => fade.effect?.getComputedTiming().duration),
        ),
    )
    .toEqual([600]);
  await page.clock.runFor(680);
  await expect(app.overlay()).toBeHidden();
  await expect(scanButton(page)).toBeVisible();
  await page.clock.resume();

  await scanCardAndChooseLaundry(app);
  expect(await app.stored("barcode")).toBe(card.cardCode);
  expect(await app.stored("typeCodeBar")).toBe("CODE_128");
  expect(await app.stored("codeClient")).toBe(card.cardCode);

  await app.typePin(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Verifica capi" })).toBeVisible();
  expect(await app.stored("username")).not.toBeNull();

  // The next start of the app goes straight to the home screen.
  await page.goto("about:blank");
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole("button", { name: "Profilo" })).toBeVisible();
});

test("a wrong PIN: red marks, nothing stored, and a second try signs in", async ({ app, page }) => {
  await page.goto("/");
  await scanCardAndChooseLaundry(app);

  await app.typePin("1111");
  await expect(app.pin.pad()).toHaveClass(/pin--wrong/);
  await expect(dots(page).first()).toHaveAttribute("data-look", "wrong");
  await expect(page).toHaveURL(/#\/pinecode$/);
  expect(await app.stored("username")).toBeNull();
  await expect(app.alert()).toHaveCount(0);

  // The dots empty themselves, then the pad takes a new PIN.
  for (const dot of await dots(page).all()) await expect(dot).toHaveAttribute("data-look", "empty");
  await app.typePin(card.pin);
  await expect(page).toHaveURL(/#\/home$/);
  expect(await app.stored("username")).not.toBeNull();
});
