import { readdirSync, rmSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { AppPage } from "./support/appPage";
import { expect, test } from "./support/fixtures";
import {
  buildApp,
  builtManifest,
  entryScript,
  startDemoBackoffice,
  type DemoBackoffice,
} from "./support/journeyServers";
import { signInDemo } from "./support/session";
import { startSpaHost, type SpaHost } from "./support/spaHost";

// The app on a host that answers a missing file with its page, as many single-page hosts do:
// the service worker keeps none of those pages as a file of the build, a missing encoder draws
// once the host has it, and a build uploaded halfway does not take over from the running one.

const distBase = process.env.E2E_DIST_DIR ?? "dist-e2e";
const buildA = `${distBase}-host-a`;
const buildB = `${distBase}-host-b`;

let host: SpaHost;
let backoffice: DemoBackoffice;
let context: BrowserContext | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  host = await startSpaHost();
  backoffice = await startDemoBackoffice(host.url);
  buildApp(buildA, { VITE_SERVICE_BASE_URL: backoffice.url });
  // Another setting: another entry chunk, so another build.
  buildApp(buildB, { VITE_SERVICE_BASE_URL: backoffice.url, VITE_ANALYTICS_SITE_NAME: "host-b" });
});

test.afterEach(async () => {
  await context?.close();
  context = null;
});

test.afterAll(async () => {
  await host?.close();
  await backoffice?.close();
  for (const dir of [buildA, buildB]) rmSync(dir, { recursive: true, force: true });
});

/** A signed-in customer on home, with build A on the host and its worker in control. */
async function openOnBuildA(browser: Browser): Promise<AppPage> {
  rmSync(host.folder, { recursive: true, force: true });
  host.upload(buildA);
  context = await browser.newContext({ baseURL: host.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInDemo(page, "giulia", backoffice.url);
  const app = new AppPage(page);
  await page.goto("/#/home");
  await expect(app.homeTiles()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return app;
}

/** What each of the app's caches holds: the address, relative to the app, and its type. */
function appCaches(page: Page) {
  return page.evaluate(async () => {
    const kept: Record<string, Array<[string, string]>> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = [];
      for (const request of await cache.keys()) {
        const type = (await cache.match(request))?.headers.get("content-type") ?? "";
        kept[name].push([new URL(request.url).pathname.slice(1), type]);
      }
    }
    return kept;
  });
}

/** Files kept under a name that is not a page, whose content is the page. */
const pagesKeptAsFiles = (kept: Record<string, Array<[string, string]>>) =>
  Object.values(kept)
    .flat()
    .filter(([file, type]) => file !== "index.html" && type.startsWith("text/html"));

const itfEncoder = (build: string) => {
  const file = readdirSync(`${build}/assets`).find((name) => /^itf-.*\.js$/.test(name));
  if (!file) throw new Error(`${build} has no ITF encoder`);
  return `assets/${file}`;
};

test("a missing encoder answered with the page is never kept: once the host has it, Porta draws", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const app = await openOnBuildA(browser);
  const { page } = app;
  const { id } = builtManifest(buildA);
  const encoder = itfEncoder(buildA);
  host.remove(encoder);

  await app.footerEntry("Codice").click();
  await page.getByRole("button", { name: "Porta" }).click();
  // The operation code cannot be drawn without its encoder.
  await expect(page.locator("#barcodeOperation").getByRole("img")).toHaveCount(0);
  await expect
    .poll(async () => (await appCaches(page))[`bruvela-build-${id}`]?.map(([file]) => file))
    .not.toContain(encoder);
  expect(pagesKeptAsFiles(await appCaches(page))).toEqual([]);

  // The app takes the failed fetch for a stale build and offers a reload.
  const line = page.getByText("È pronta una nuova versione dell'app.");
  await expect(line).toBeVisible();

  host.upload(buildA, [encoder]);
  await line.getByRole("button", { name: "Ricarica" }).click();
  await app.waitLoaded("/barcode");
  await page.getByRole("button", { name: "Porta" }).click();
  await expect(page.locator("#barcodeOperation").getByRole("img")).toBeVisible();
  const kept = await appCaches(page);
  expect(kept[`bruvela-build-${id}`]?.map(([file]) => file)).toContain(encoder);
  expect(pagesKeptAsFiles(kept)).toEqual([]);
});

test("a build uploaded halfway does not take over; once it is all there, it does and every screen opens", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const app = await openOnBuildA(browser);
  const { page } = app;
  const a = builtManifest(buildA);
  const b = builtManifest(buildB);

  // The new worker and page are up, the new build's other files not yet.
  host.upload(buildB, ["sw.js", "index.html"]);
  const outcome = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const found = new Promise<ServiceWorker>((resolve) =>
      registration.addEventListener("updatefound", () => resolve(registration.installing!), {
        once: true,
      }),
    );
    await registration.update().catch(() => undefined);
    const worker = await found;
    return new Promise<string>((resolve) => {
      const settled = () => {
        if (worker.state === "redundant" || worker.state === "installed") resolve(worker.state);
      };
      worker.addEventListener("statechange", settled);
      settled();
    });
  });
  expect(outcome).toBe("redundant");
  expect(Object.keys(await appCaches(page))).toEqual([`bruvela-build-${a.id}`]);
  await expect(page.getByText("È pronta una nuova versione")).toHaveCount(0);
  // The running build goes on serving its own screens.
  await app.footerEntry("Offerte").click();
  await expect(app.offers.cards().first()).toBeVisible();

  host.upload(buildB);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  const patience = { timeout: 20_000 };
  const line = app.updateLine();
  await expect(line).toBeVisible(patience);
  await line.getByRole("button", { name: "Ricarica" }).click();
  await expect
    .poll(
      () =>
        page
          .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"))
          .catch(() => null),
      patience,
    )
    .toBe(entryScript(buildB));
  await expect
    .poll(async () => Object.keys(await appCaches(page)), patience)
    .toEqual([`bruvela-build-${b.id}`]);
  const kept = await appCaches(page);
  expect(kept[`bruvela-build-${b.id}`]?.map(([file]) => file)).toEqual(
    expect.arrayContaining(b.files),
  );
  expect(pagesKeptAsFiles(kept)).toEqual([]);

  await page.goto("/#/home");
  await app.footerEntry("Offerte").click();
  await app.waitLoaded("/promotion");
  await expect(app.offers.cards().first()).toBeVisible();
});
