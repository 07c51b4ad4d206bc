// Start-up of the production build in Chromium, cold (empty cache) and warm: time to the first
// screen, script bytes loaded for it, and JS heap once it shows. Signed out (login screen) and
// signed in (the login screen moves on to home, which then draws its tiles).
//   node bench/startup.bench.mjs [--runs N] [--skip-build]
import { chromium } from "@playwright/test";
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "15" },
    "skip-build": { type: "boolean", default: false },
  },
});
const runs = Number(values.runs);
const backofficePort = 4481;
const appPort = 4480;
const dist = "dist-bench";
const appUrl = `http://127.0.0.1:${appPort}`;
// The session helper reads its back-office port from the environment when it loads.
process.env.E2E_BACKOFFICE_PORT = String(backofficePort);

const { findChromium } = await tsImport("../e2e/support/chromium.ts", import.meta.url);
const { backofficeSignIn, signedInStorage } = await tsImport(
  "../e2e/support/session.ts",
  import.meta.url,
);

if (!values["skip-build"]) {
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
  {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, E2E_BACKOFFICE_PORT: String(backofficePort) },
  },
);
await new Promise((resolve, reject) => {
  server.stdout.on("data", (chunk) => String(chunk).includes("ready") && resolve());
  server.once("exit", (code) => reject(new Error(`server stopped (${code})`)));
});

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });

/** One start in a fresh context: ms to the screen's content, script bytes, JS heap. */
async function measure(route, ready, storage, warm) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (storage) {
    await page.goto(`${appUrl}/#/404`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  }
  if (warm) {
    await page.goto(`${appUrl}/${route}`);
    await page.locator(ready).first().waitFor();
    await page.goto(`${appUrl}/#/404`);
  }
  const started = Date.now();
  await page.goto(`${appUrl}/${route}`);
  await page.locator(ready).first().waitFor();
  const shownMs = Date.now() - started;
  const scriptBytes = await page.evaluate(() =>
    window.performance
      .getEntriesByType("resource")
      .filter((entry) => entry.initiatorType === "script" || entry.name.endsWith(".js"))
      .reduce((sum, entry) => sum + (entry.encodedBodySize || 0), 0),
  );
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0;
  await context.close();
  return { shownMs, scriptBytes, heapBytes: heap };
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const p90 = (list) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * 0.9))];

const credentials = await backofficeSignIn("giulia");
const cases = [
  { name: "signed out, login screen", route: "", ready: ".screen--login", storage: null },
  {
    name: "signed in, home tiles",
    route: "",
    ready: ".screen--home .screen__content a, .screen--home .screen__content button",
    storage: signedInStorage("giulia", credentials),
  },
];

const results = [];
try {
  for (const item of cases) {
    for (const warm of [false, true]) {
      const samples = [];
      for (let i = 0; i < runs; i++)
        samples.push(await measure(item.route, item.ready, item.storage, warm));
      const row = {
        case: `${item.name}, ${warm ? "warm" : "cold"}`,
        medianMs: median(samples.map((s) => s.shownMs)),
        p90Ms: p90(samples.map((s) => s.shownMs)),
        scriptKiB: Math.round(median(samples.map((s) => s.scriptBytes)) / 1024),
        heapMiB: Math.round((median(samples.map((s) => s.heapBytes)) / 1048576) * 10) / 10,
      };
      results.push(row);
    }
  }
} finally {
  await browser.close();
  server.kill("SIGTERM");
}

console.table(results);
mkdirSync("bench/results", { recursive: true });
const file = `bench/results/startup-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
writeFileSync(file, JSON.stringify({ runs, results }, null, 2));
console.log(`written ${file}`);
