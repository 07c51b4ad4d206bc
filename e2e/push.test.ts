/*
 * Checks where the running app navigates when a push message reaches its service worker. A demo
 * customer is signed in before each test; the page is then loaded, because both the DevTools
 * session and the worker's registration id are taken from it. Messages are serialised to JSON on
 * delivery, and the outcome is read from the page's hash route.
 */
import type { CDPSession } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { appUrl } from "./support/ports";
import { workerRegistrationId } from "./support/pushDelivery";
import { signInDemo } from "./support/session";

// Push messages delivered to the app's service worker through the DevTools protocol.

async function deliver(cdp: CDPSession, registrationId: string, data: object) {
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(appUrl).origin,
    registrationId,
    data: JSON.stringify(data),
  });
}

test.beforeEach(async ({ page }) => {
  await signInDemo(page, "giulia");
});

test("each push message opens the screen that its redirect names", async ({ page, context }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  const cdp = await context.newCDPSession(page);
  const registration = await workerRegistrationId(cdp, page);

  // The match is case-sensitive: "NEWS" opens the news, while "news" ends on the tracking screen,
  // just like a message with no redirect at all.
  const cases: Array<[object, RegExp, string]> = [
    [{ redirect: "NEWS" }, /#\/news$/, "Notizia"],
    [{ redirect: "promotion" }, /#\/promotion$/, "Offerte"],
    [{ redirect: "CONSULTOPERATION" }, /#\/tracking$/, "Verifica capi"],
    [{ redirect: "NEWOFFRE" }, /#\/promotion$/, "Offerte"],
    [{ title: "Un messaggio senza destinazione" }, /#\/tracking$/, "Verifica capi"],
    [{ redirect: "news" }, /#\/tracking$/, "Verifica capi"],
  ];
  for (const [data, url, title] of cases) {
    // From the home screen each time, so that every message has a route to change.
    await page.evaluate(() => (window.location.hash = "#/home"));
    // Neighbouring cases can expect the same route, as the last two do, so without this wait the
    // previous case's URL could satisfy the next check.
    await expect(page).toHaveURL(/#\/home$/);
    await deliver(cdp, registration, data);
    await expect(page).toHaveURL(url);
    await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  }
});

test("a routed message takes the place of the screen it replaces in the history", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole("button", { name: "Contatto" }).click();
  await expect(page).toHaveURL(/#\/contact$/);
  const cdp = await context.newCDPSession(page);
  await deliver(cdp, await workerRegistrationId(cdp, page), { redirect: "NEWS" });
  await expect(page).toHaveURL(/#\/news$/);
  // Going back from the news skips the contact screen: the history is home, news, not home,
  // contact, news.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
});
