import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_CARDS } from "../backoffice/seed/demo";
import { AppPage } from "./support/appPage";
import { decodeArea } from "./support/codes";
import { expect, test } from "./support/fixtures";
import {
  buildApp,
  builtManifest,
  entryScript,
  journeyAppUrl,
  journeyBackofficeUrl,
  launchWithProfile,
  startServers,
  type RunningServers,
} from "./support/journeyServers";
import { signInDemo } from "./support/session";

// The app installed in Chromium, then used with its servers gone: the card at the counter and a
// screen never opened before, after a restart of the browser; and a new build reaching a running
// app.

const distBase = process.env.E2E_DIST_DIR ?? "dist-e2e";
const buildA = `${distBase}-journey-a`;
const buildB = `${distBase}-journey-b`;

let servers: RunningServers | null = null;
let context: BrowserContext | null = null;
const profiles: string[] = [];

test.beforeAll(() => {
  test.setTimeout(120_000);
  buildApp(buildA);
  // Another setting: another entry chunk, so another build.
  buildApp(buildB, { VITE_ANALYTICS_SITE_NAME: "journey-b" });
});

test.afterEach(async () => {
  await context?.close();
  context = null;
  await servers?.stop();
  servers = null;
});

test.afterAll(() => {
  for (const dir of [buildA, buildB, ...profiles]) rmSync(dir, { recursive: true, force: true });
});

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), "app-profile-"));
  profiles.push(dir);
  return dir;
}

async function launch(profile: string) {
  context = await launchWithProfile(test.info(), profile);
  return context.pages()[0] ?? (await context.newPage());
}

async function closeBrowser() {
  await context?.close();
  context = null;
}

async function stopServers() {
  await servers?.stop();
  servers = null;
  await expect(fetch(journeyAppUrl)).rejects.toThrow();
  await expect(fetch(journeyBackofficeUrl)).rejects.toThrow();
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The app's caches, by name, with the addresses each holds relative to the app. */
function appCaches(page: Page) {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname.slice(1));
    }
    return kept;
  });
}

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src"));

function pngSize(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("installable; with the servers gone and the browser restarted, the card and an unopened screen open", async () => {
  test.setTimeout(120_000);
  const profile = newProfile();
  servers = await startServers(test.info(), buildA);
  let page = await launch(profile);
  await signInDemo(page, "giulia", journeyBackofficeUrl);
  await page.goto("/#/home");
  await expect(new AppPage(page).homeTiles()).toBeVisible();
  await controlled(page);

  const cdp = await context!.newCDPSession(page);
  expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
  const { errors, manifest } = (await cdp.send("Page.getAppManifest")) as {
    errors: unknown[];
    manifest: {
      id: string;
      scope: string;
      icons: Array<{ url: string; sizes: string; type: string }>;
      shortcuts: Array<{ name: string; url: string }>;
    };
  };
  expect(errors).toEqual([]);
  expect(manifest.id).toBe(`${journeyAppUrl}/`);
  expect(manifest.scope).toBe(`${journeyAppUrl}/`);
  expect(manifest.shortcuts).toEqual([
    { name: "Codice", url: `${journeyAppUrl}/#/barcode` },
    { name: "Verifica capi", url: `${journeyAppUrl}/#/tracking` },
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  const pngs = [
    ...manifest.icons.filter((icon) => icon.type === "image/png").map((icon) => icon.url),
    new URL(appleIcon!, journeyAppUrl).href,
  ];
  const sizes = [];
  for (const url of pngs) sizes.push(pngSize(Buffer.from(await (await fetch(url)).arrayBuffer())));
  expect(sizes).toEqual(["192x192", "512x512", "512x512", "180x180"]);

  // Every file of the build is kept under the build's own cache, and nothing else.
  const { id, files } = builtManifest(buildA);
  const kept = await appCaches(page);
  expect(Object.keys(kept)).toEqual([`bruvela-build-${id}`]);
  expect(kept[`bruvela-build-${id}`]).toEqual(expect.arrayContaining(files));

  await closeBrowser();
  await stopServers();

  page = await launch(profile);
  const app = new AppPage(page);
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    // The worker's own tries at the network fail, as they must; the page's requests must not.
    if (new URL(request.url()).origin === journeyAppUrl && !request.serviceWorker()) {
      failed.push(request.url());
    }
  });
  await page.goto("/#/barcode");
  await expect(app.title()).toHaveText("Barcode");
  await expect(page.locator("#barcode").getByRole("img")).toBeVisible();
  const read = await decodeArea(page.locator("#barcode"));
  expect(read.map((result) => result.text)).toEqual([DEMO_CARDS.giulia.cardCode]);

  // The operation barcode cannot be had: "Porta" shows its empty area, without an alert.
  await page.getByRole("button", { name: "Porta" }).click();
  await expect(page.locator("#barcode")).toBeHidden();
  // Displayed, and empty (an empty area has no size to be seen).
  await expect(page.locator("#barcodeOperation")).not.toHaveAttribute("hidden");
  await expect(page.locator("#barcodeOperation").getByRole("img")).toHaveCount(0);
  await expect(app.alert()).toHaveCount(0);

  // A screen never opened before: its view opens, its request fails, and the app goes home.
  await app.footerEntry("Offerte").click();
  const alert = app.alert();
  await expect(alert.getByRole("heading")).toHaveText("Controlla la tua connessione Internet");
  await expect(page).toHaveURL(/#\/home$/);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(app.homeTiles()).toBeVisible();
  expect(failed).toEqual([]);
});

test("a new build reaches a running app as a quiet line; its reload moves every window to it", async () => {
  test.setTimeout(120_000);
  servers = await startServers(test.info(), buildA);
  const first = await launch(newProfile());
  await first.goto("/");
  await controlled(first);
  const second = await context!.newPage();
  await second.goto("/");
  await controlled(second);
  const a = builtManifest(buildA);
  const b = builtManifest(buildB);
  expect(b.id).not.toBe(a.id);

  await stopServers();
  servers = await startServers(test.info(), buildB);
  // The app looks for a new build whenever it comes back into view.
  await first.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  const line = new AppPage(first).updateLine();
  // Installing precaches the whole build and reloading starts it afresh: on a loaded machine
  // either can take longer than the usual wait.
  const patience = { timeout: 20_000 };
  await expect(line).toBeVisible(patience);
  await expect(first.getByRole("dialog")).toHaveCount(0);

  // Installed beside the running build, which keeps its own files until it makes way.
  const waiting = await appCaches(first);
  expect(Object.keys(waiting).sort()).toEqual(
    [`bruvela-build-${a.id}`, `bruvela-build-${b.id}`].sort(),
  );
  expect(waiting[`bruvela-build-${b.id}`]).toEqual(expect.arrayContaining(b.files));
  expect(await entryOf(first)).toBe(entryScript(buildA));

  await line.getByRole("button", { name: "Ricarica" }).click();
  for (const page of [first, second]) {
    await expect.poll(() => entryOf(page).catch(() => null), patience).toBe(entryScript(buildB));
  }
  await expect
    .poll(async () => Object.keys(await appCaches(first)), patience)
    .toEqual([`bruvela-build-${b.id}`]);
  await expect(first.getByText("È pronta una nuova versione")).toHaveCount(0);
});
