/*
 * Starts the app once and checks its device-ready marks, then sends the same page to an address
 * without a screen.
 */
import { expect, test } from "./support/fixtures";

test("the app starts, reports device-ready and shows the empty view for an unknown route", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("#deviceready .received")).not.toHaveAttribute("hidden");
  await expect(page.locator("#deviceready .listening")).toHaveAttribute("hidden");

  // Only the hash changes, so the running app handles this without a new page load.
  await page.goto("/#/login");
  await expect(page).toHaveURL(/#\/404$/);
  // Nothing to see: no screen, only a heading that screen readers read.
  await expect(page.locator("#app .screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 1 })).toHaveClass("visually-hidden");
  await expect(page).toHaveTitle("Pagina non trovata · Bruvela");
});
