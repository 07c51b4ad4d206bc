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

export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
export const p90 = (list) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.9))];
export const round = (value, digits = 0) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * The options every browser benchmark takes (--runs, --cpu, --skip-build) and its own, then the
 * app started. All of them use the same ports and build, so that they can run one after another
 * over one build (`--skip-build`).
 */
export async function benchSetup(runs, options = {}) {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: String(runs) },
      cpu: { type: "string", default: "4" },
      "skip-build": { type: "boolean", default: false },
      ...options,
    },
  });
  const app = await startApp({
    skipBuild: values["skip-build"],
    appPort: 4480,
    backofficePort: 4481,
    dist: "dist-bench",
  });
  return { values, runs: Number(values.runs), cpu: Number(values.cpu), app };
}

/** Builds (unless told not to) and serves the app over a fresh in-memory back office. */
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
  await new Promise((resolve, reject) => {
    server.stdout.on("data", (chunk) => String(chunk).includes("ready") && resolve());
    server.once("exit", (code) => reject(new Error(`server stopped (${code})`)));
  });
  const { findChromium } = await tsImport("../e2e/support/chromium.ts", import.meta.url);
  const session = await tsImport("../e2e/support/session.ts", import.meta.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const gzipped = new Map();
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    browser,
    /** The size of a served file of the build, plain and gzipped. */
    sizeOf(url) {
      const { pathname } = new URL(url);
      const file = `${dist}${pathname === "/" ? "/index.html" : pathname}`;
      if (!gzipped.has(file)) {
        const raw = readFileSync(file);
        gzipped.set(file, { raw: raw.length, gzip: gzipSync(raw).length });
      }
      return gzipped.get(file);
    },
    /** A real sign-in of a demo card, and the storage the sign-in road leaves for it. */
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
 * A fresh context and page (CPU throttled, cache off). With `storage`, the app is opened once
 * before the measured load, so that its stores are as a returning customer's (the password
 * already sealed in the secret store); the HTTP cache is emptied again after that visit.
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
    await page.goto(`${app.appUrl}/#/404`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
    await page.goto(`${app.appUrl}/#/contact`);
    await page.locator(".screen--contact .page-footer").waitFor();
    // Off the app, so that the measured start is a new document, not a route change.
    await page.goto("about:blank");
    await cdp.send("Network.clearBrowserCache");
  }
  if (!cache) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  // HTML, script and style bytes of the last page load as they would go gzipped (the app's
  // server may send them plain): headers plus the body's gzip size, by arrival time.
  const arrived = new Map();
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
    /** Gzipped bytes of HTML, script and style of the last page load come by `ms` into it. */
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
 */
function probe({ selector, count = 1, uncovered = true, decoded = false }, done) {
  const visible = (element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const holds = () => {
    const found = [...document.querySelectorAll(selector)];
    if (found.length < count) return false;
    if (decoded && !found.every((img) => img.complete && img.naturalWidth > 0 && visible(img)))
      return false;
    return !uncovered || ![...document.querySelectorAll(".loading-overlay")].some(visible);
  };
  const tick = () =>
    new ResizeObserver((_, observer) => {
      observer.disconnect();
      if (!holds()) return requestAnimationFrame(tick);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }).observe(document.documentElement);
  requestAnimationFrame(tick);
}

// The probe goes into the page as script text: the app's policy allows no eval there.
const call = (screen, done) => `(${probe})(${JSON.stringify(screen)}, ${done})`;

/** Times the next page load of the context: ms from navigation start to the screen shown. */
export async function watchLoad(context, screen) {
  await context.addInitScript({ content: call(screen, "(at) => (window.__shownAt = at)") });
  return (page) => page.waitForFunction(() => window.__shownAt).then((at) => at.jsonValue());
}

/** Taps the button labelled `label` and resolves with the ms until the screen is shown. */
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

export function writeResults(name, data) {
  mkdirSync("bench/results", { recursive: true });
  const file = `bench/results/${name}-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
  writeFileSync(file, JSON.stringify(data, null, 2));
  console.log(`written ${file}`);
}
