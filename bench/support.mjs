// @ts-check
// What the browser benchmarks share: a production build served by `npm start`'s script over an
// in-memory back office, Debian's Chromium, a signed-in demo customer, and in-page probes that
// time a screen from navigation (or a tap) to the end of the first frame that shows it.
import { chromium } from "@playwright/test";
import { spawn, spawnSync } from "node:child_process";
import { parseArgs } from "node:util";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { URL } from "node:url";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";

/** @typedef {Awaited<ReturnType<typeof startApp>>} BenchApp */
/** @typedef {import("@playwright/test").BrowserContext} BrowserContext */
/** @typedef {import("@playwright/test").Page} Page */
/**
 * What a probe waits for: `count` elements matching `selector`, with no overlay on show when
 * `uncovered`, their pictures decoded when `decoded`.
 * @typedef {{ selector: string, count?: number, uncovered?: boolean, decoded?: boolean }} Screen
 */

/** @param {number[]} list */
export const median = (list) =>
  [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;
/** @param {number[]} list */
export const p90 = (list) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.9))] ??
  Number.NaN;
/** @param {number} value */
export const round = (value, digits = 0) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * The options every browser benchmark takes (--runs, --cpu, --skip-build) and its own, then the
 * app started. All of them use the same ports and build, so that they can run one after another
 * over one build (`--skip-build`).
 * @template {NonNullable<import("node:util").ParseArgsConfig["options"]>} Options
 * @param {number} runs
 * @param {Options} [options]
 */
export async function benchSetup(runs, options) {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: String(runs) },
      cpu: { type: "string", default: "4" },
      "skip-build": { type: "boolean", default: false },
      ...options,
    },
  });
  // parseArgs types the values of the options it is given as written here; the benchmark's own
  // are typed from its `options`.
  const typed =
    /** @type {typeof values & ReturnType<typeof parseArgs<{ options: Options }>>["values"]} */ (
      values
    );
  const app = await startApp({
    skipBuild: values["skip-build"],
    // Two runs on one machine need ports of their own.
    appPort: Number(process.env.BENCH_APP_PORT ?? 4480),
    backofficePort: Number(process.env.BENCH_BACKOFFICE_PORT ?? 4481),
    dist: "dist-bench",
  });
  return { values: typed, runs: Number(values.runs), cpu: Number(values.cpu), app };
}

/**
 * Builds (unless told not to) and serves the app over a fresh in-memory back office.
 * @param {{ skipBuild: boolean, appPort: number, backofficePort: number, dist: string }} where
 */
export async function startApp({ skipBuild, appPort, backofficePort, dist }) {
  // The session helper reads its back-office port from the environment when it loads.
  process.env.E2E_BACKOFFICE_PORT = String(backofficePort);
  if (!skipBuild) {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"],
      {
        stdio: "inherit",
        env: { ...process.env, VITE_SERVICE_BASE_URL: `http://127.0.0.1:${backofficePort}` },
      },
    );
    if (built.status !== 0) process.exit(1);
  }
  const server = spawn(
    process.execPath,
    [
      "scripts/start.mjs",
      // The demo cards the benchmarks sign in with live in the demo data.
      "--demo",
      "--skip-build",
      "--dist",
      dist,
      "--db",
      ":memory:",
      "--backoffice-port",
      String(backofficePort),
      "--app-port",
      String(appPort),
      "--quiet",
    ],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env } },
  );
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.stdout.on("data", (chunk) => String(chunk).includes("ready") && resolve());
      server.once("exit", (code) => reject(new Error(`server stopped (${code})`)));
    })
  );
  const { findChromium } = /** @type {typeof import("../e2e/support/chromium.ts")} */ (
    await tsImport("../e2e/support/chromium.ts", import.meta.url)
  );
  const session = /** @type {typeof import("../e2e/support/session.ts")} */ (
    await tsImport("../e2e/support/session.ts", import.meta.url)
  );
  const chromiumPath = findChromium();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  /** @type {Map<string, { raw: number, gzip: number }>} */
  const gzipped = new Map();
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    browser,
    chromiumPath,
    /**
     * The size of a served file of the build, plain and gzipped.
     * @param {string} url
     */
    sizeOf(url) {
      const { pathname } = new URL(url);
      const file = `${dist}${pathname === "/" ? "/index.html" : pathname}`;
      if (!gzipped.has(file)) {
        const raw = readFileSync(file);
        gzipped.set(file, { raw: raw.length, gzip: gzipSync(raw).length });
      }
      return /** @type {{ raw: number, gzip: number }} */ (gzipped.get(file));
    },
    /**
     * A real sign-in of a demo card, and the storage the sign-in road leaves for it.
     * @param {Parameters<typeof session.backofficeSignIn>[0]} [card]
     */
    async signedIn(card = "giulia") {
      return session.signedInStorage(card, await session.backofficeSignIn(card));
    },
    async stop() {
      await browser.close();
      server.kill("SIGTERM");
    },
  };
}

/**
 * Opens the app once over the storage of a sign-in, so that the page's stores are as a returning
 * customer's (the password sealed in the secret store).
 * @param {BenchApp} app
 * @param {Page} page
 * @param {Record<string, string>} storage
 */
export async function openAsReturningCustomer(app, page, storage) {
  await page.goto(`${app.appUrl}/#/404`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  await page.goto(`${app.appUrl}/#/contact`);
  await page.locator(".screen--contact .page-footer").waitFor();
}

/**
 * A fresh context and page (CPU throttled, cache off). With `storage`, the app is opened once
 * before the measured load, so that its stores are as a returning customer's (the password
 * already sealed in the secret store); the HTTP cache is emptied again after that visit.
 * @param {BenchApp} app
 * @param {{ storage?: Record<string, string> | null, cpu?: number, cache?: boolean }} [how]
 */
export async function freshPage(app, { storage = null, cpu = 4, cache = false } = {}) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Performance.enable");
  if (storage) {
    await openAsReturningCustomer(app, page, storage);
    // Off the app, so that the measured start is a new document, not a route change.
    await page.goto("about:blank");
    await cdp.send("Network.clearBrowserCache");
  }
  if (!cache) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  // HTML, script and style bytes of the last page load as sent (the app's server sends the
  // build's brotli copies where the browser takes them); a body sent plain counts as gzipped.
  /** @type {Map<string, { bytes: number, at: number }>} */
  const arrived = new Map();
  /** @type {Map<string, { type: string, encoded: boolean, cached: boolean, url: string }>} */
  const responses = new Map();
  let navigated = 0;
  cdp.on("Network.requestWillBeSent", ({ type, timestamp }) => {
    if (type !== "Document") return;
    navigated = timestamp;
    arrived.clear();
  });
  cdp.on("Network.responseReceived", ({ requestId, type, response }) => {
    const encoded = Object.entries(response.headers).some(
      ([name, value]) => name.toLowerCase() === "content-encoding" && value !== "identity",
    );
    const cached = response.fromDiskCache || response.fromPrefetchCache || response.status === 304;
    responses.set(requestId, { type, encoded, cached, url: response.url });
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength, timestamp }) => {
    const response = responses.get(requestId);
    if (!response || !["Document", "Script", "Stylesheet"].includes(response.type)) return;
    let bytes = response.cached ? 0 : encodedDataLength;
    if (!response.encoded && !response.cached) {
      const { raw, gzip } = app.sizeOf(response.url);
      bytes = Math.max(0, encodedDataLength - raw) + gzip;
    }
    arrived.set(requestId, { bytes, at: timestamp });
  });
  return {
    context,
    page,
    cdp,
    /**
     * Gzipped bytes of HTML, script and style of the last page load come by `ms` into it.
     * @param {number} ms
     */
    bytesBy: (ms) =>
      [...arrived.values()]
        .filter((entry) => entry.at <= navigated + ms / 1000)
        .reduce((sum, entry) => sum + entry.bytes, 0),
    async heapAfterGc() {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
    },
  };
}

/**
 * In the page: calls back with performance.now() at the end of the first frame (checked after its
 * layout, before its paint) that holds `count` elements matching `selector`, with no overlay on
 * show when `uncovered`, and their pictures decoded when `decoded`. Runs in the page as it is.
 * @param {Screen} screen
 * @param {(at: number) => void} done
 */
function probe({ selector, count = 1, uncovered = true, decoded = false }, done) {
  /** @param {Element} element */
  const visible = (element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const holds = () => {
    const found = [...document.querySelectorAll(selector)];
    if (found.length < count) return false;
    if (
      decoded &&
      !found.every(
        (img) =>
          img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && visible(img),
      )
    )
      return false;
    return !uncovered || ![...document.querySelectorAll(".loading-overlay")].some(visible);
  };
  const tick = () =>
    new ResizeObserver((_, observer) => {
      observer.disconnect();
      if (!holds()) {
        requestAnimationFrame(tick);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }).observe(document.documentElement);
  requestAnimationFrame(tick);
}

/**
 * The probe goes into the page as script text: the app's policy allows no eval there.
 * @param {Screen} screen
 * @param {string} done the source of the callback
 */
const call = (screen, done) => `(${probe.toString()})(${JSON.stringify(screen)}, ${done})`;

/**
 * Times the next page load of the context: ms from navigation start to the screen shown.
 * @param {BrowserContext} context
 * @param {Screen} screen
 */
export async function watchLoad(context, screen) {
  await context.addInitScript({ content: call(screen, "(at) => (window.__shownAt = at)") });
  /** @param {Page} page */
  return (page) =>
    page
      .waitForFunction(() => /** @type {{ __shownAt?: number }} */ (window).__shownAt)
      // It resolves once the probe has written a number there.
      .then((at) => /** @type {Promise<number>} */ (at.jsonValue()));
}

/**
 * Taps the button labelled `label` and resolves with the ms until the screen is shown.
 * @param {Page} page
 * @param {string} label
 * @param {Screen} screen
 * @returns {Promise<number>}
 */
export function tapAndTime(page, label, screen) {
  return page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll("button")].find(
      (candidate) => candidate.textContent.trim() === ${JSON.stringify(label)},
    );
    const tapped = performance.now();
    button.click();
    ${call(screen, "(at) => resolve(at - tapped)")};
  })`);
}

/**
 * @param {string} name
 * @param {unknown} data
 */
export function writeResults(name, data) {
  mkdirSync("bench/results", { recursive: true });
  const file = `bench/results/${name}-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
  writeFileSync(file, JSON.stringify(data, null, 2));
  console.log(`written ${file}`);
}
