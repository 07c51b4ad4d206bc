import { expect, test } from "@playwright/test";

test("the app starts, reports device-ready and shows the empty view for an unknown route", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("#deviceready .received")).not.toHaveAttribute("hidden");
  await expect(page.locator("#deviceready .listening")).toHaveAttribute("hidden");

  await page.goto("/#/login");
  await expect(page).toHaveURL(/#\/404$/);
  await expect(page.locator("#app")).toBeEmpty();
});
