import type { Page } from "@playwright/test";
import type { WebPushStandIn } from "../backoffice/test/standIns/webPushService";
import type { AppPage } from "./support/appPage";
import { expect, test } from "./support/fixtures";
import {
  appServiceWorker,
  deliverToServiceWorker,
  lotsOf,
  operator,
  shownNotifications,
  startPushService,
  tapNotification,
  usePushSubscription,
  workerRegistrationId,
} from "./support/pushDelivery";
import { signInDemo } from "./support/session";

// "I tuoi capi sono pronti": the laundry marks a lot ready through the operator API, the back
// office sends it through the push service, which hands it to the app's service worker.

let service: WebPushStandIn;
test.beforeAll(async () => {
  service = await startPushService();
});
test.afterAll(async () => {
  // If the start failed, service is still unset: the optional call keeps this hook from adding an
  // error of its own.
  await service?.close();
});

/** Sara signed in, her browser subscribed at the stand-in, home open: her token is registered. */
async function subscribedAtHome(page: Page, app: AppPage) {
  await page.context().grantPermissions(["notifications"]);
  await signInDemo(page, "sara");
  const subscription = service.subscribe();
  await usePushSubscription(page, subscription);
  // The wait begins before the navigation that causes the request, so a quick response is not
  // missed.
  const registered = page.waitForResponse((r) => r.url().includes("/addtokennative/"));
  await app.open("/home");
  expect((await registered).ok()).toBe(true);
  return subscription;
}

/** Sara's lot of that many garments, marked ready by the laundry. */
async function markSaraLotReady(garments: number) {
  // find takes the first match, so the count passed has to tell the wanted lot from her others.
  const lot = (await lotsOf("sara")).find((l) => l.garments === garments)!;
  const marked = await operator<{ messages: number }>(`lots/${lot.lot}/ready`);
  // One message per token of hers: every journey's browser subscribed anew.
  expect(marked.messages).toBeGreaterThanOrEqual(1);
  return lot;
}

async function expectLotReady(page: Page, garments: string[]) {
  await expect(page).toHaveURL(/#\/tracking$/);
  for (const description of garments) {
    const entry = page.getByRole("listitem").filter({ hasText: description });
    await expect(entry.getByText(/^pronto\b/)).toBeVisible();
  }
}

test("with the app closed: a notification in Italian, whose tap opens the lot shown ready", async ({
  page,
  context,
  app,
}) => {
  const subscription = await subscribedAtHome(page, app);
  // A page's CDP session ends with the page, so this one hangs on a second page that outlives
  // page.close() below.
  const cdp = await context.newCDPSession(await context.newPage());
  deliverToServiceWorker(service, subscription.id, cdp, await workerRegistrationId(cdp, page));
  const worker = await appServiceWorker(context);
  await page.close();

  const lot = await markSaraLotReady(2);
  await expect
    .poll(() => service.deliveries.filter((d) => d.subscription === subscription.id).length, {
      timeout: 15_000,
    })
    .toBe(1);
  await expect
    .poll(() => shownNotifications(worker))
    .toEqual([
      {
        title: "I tuoi capi sono pronti",
        body: "2 capi pronti da ritirare presso Bruvela Centro, Via Torino 12.",
        tag: `lot-${lot.lot}`,
      },
    ]);

  const opened = await tapNotification(context, worker, "I tuoi capi sono pronti");
  expect(opened).not.toBeNull();
  await expectLotReady(opened!, ["Cappotto in cashmere", "Sciarpa"]);
  expect(await shownNotifications(worker)).toEqual([]);
});

test("with the app in view: no notification, the garments open at once", async ({
  page,
  context,
  app,
}) => {
  const subscription = await subscribedAtHome(page, app);
  // Here the app's page stays open, so its own session can do the forwarding.
  const cdp = await context.newCDPSession(page);
  deliverToServiceWorker(service, subscription.id, cdp, await workerRegistrationId(cdp, page));
  const worker = await appServiceWorker(context);

  await markSaraLotReady(1);
  await expect
    .poll(() => service.deliveries.filter((d) => d.subscription === subscription.id).length, {
      timeout: 15_000,
    })
    .toBe(1);
  await expectLotReady(page, ["Abito da sera"]);
  await app.waitLoaded("/tracking");
  // Checked only after the delivery and the opened screen: before the push arrived, an empty list
  // would prove nothing.
  expect(await shownNotifications(worker)).toEqual([]);
});
