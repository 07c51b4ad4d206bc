import { expect, test } from "./support/fixtures";

// The page runs a build whose screen chunks the server no longer has (a newer build replaced
// them): no service worker holds the old files for it.
test.use({ serviceWorkers: "block" });

const demoProfileChunk = /\/assets\/demoProfile-[^/]+\.js$/;

test("a screen whose code is gone from the server offers a reload, which brings the screen", async ({
  app,
  page,
}) => {
  await page.route(demoProfileChunk, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/#/test");

  const line = page.getByText("È pronta una nuova versione dell'app.");
  await expect(line).toBeVisible();
  await expect(app.overlay()).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.unroute(demoProfileChunk);
  await page.getByRole("button", { name: "Ricarica" }).click();
  await app.waitLoaded("/test");
  await expect(line).toHaveCount(0);
});
