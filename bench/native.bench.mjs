// @ts-check
// The native shells: how long native:sync and native:check take, and the start-up of the app in
// Chromium under Capacitor's bridge (native side played as in the bridge journeys) beside the
// plain web start: time to the first screen and the bridge calls made before it.
//   node bench/native.bench.mjs [--runs N] [--skip-build] [--skip-sync]
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";
import { median, startApp, writeResults } from "./support.mjs";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "10" },
    "skip-build": { type: "boolean", default: false },
    "skip-sync": { type: "boolean", default: false },
  },
});
const runs = Number(values.runs);
const backofficePort = 4491;
const appPort = 4490;
const dist = "dist-bench-native";
// The session helper reads its back-office port from the environment when it loads.
process.env.E2E_BACKOFFICE_PORT = String(backofficePort);
const { installNativeShell, securePrefix } =
  /** @type {typeof import("../e2e/support/nativeBridge.ts")} */ (
    await tsImport("../e2e/support/nativeBridge.ts", import.meta.url)
  );
const { backofficeSignIn } = /** @type {typeof import("../e2e/support/session.ts")} */ (
  await tsImport("../e2e/support/session.ts", import.meta.url)
);
const { checkNativeConfig } = /** @type {typeof import("../native/check.ts")} */ (
  await tsImport("../native/check.ts", import.meta.url)
);

/** @param {() => void} run */
const timed = (run) => {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
};

const tools = [];
if (!values["skip-sync"]) {
  const ms = timed(() => {
    const sync = spawnSync("npm", ["run", "--silent", "native:sync"], { stdio: "ignore" });
    if (sync.status !== 0) throw new Error("native:sync failed");
  });
  tools.push({ step: "native:sync (web build, cap sync, edits)", ms: Math.round(ms) });
}
const checks = Array.from({ length: runs }, () =>
  timed(() => checkNativeConfig({ root: process.cwd() })),
);
tools.push({ step: "native:check (in process, median)", ms: Math.round(median(checks)) });

const app = await startApp({
  skipBuild: values["skip-build"] ?? false,
  appPort,
  backofficePort,
  dist,
});
const { appUrl, browser } = app;
/** @type {Awaited<ReturnType<typeof backofficeSignIn>>} */
let credentials;

/**
 * One cold start in a fresh context; `platform` null is the plain web start.
 * @param {"android" | "ios" | null} platform
 * @param {boolean} signedIn
 */
async function start(platform, signedIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let shell = null;
  if (platform) {
    const device = { preferences: new Map(), secure: new Map(), earlierSecure: new Map() };
    if (signedIn) {
      device.preferences.set("username", credentials.username);
      device.secure.set(`${securePrefix}password`, credentials.password);
    }
    shell = await installNativeShell(page, { platform, osVersion: "14", device });
  } else if (signedIn) {
    await page.goto(`${appUrl}/#/404`);
    await page.evaluate(([username, password]) => {
      window.localStorage.setItem("username", username);
      window.localStorage.setItem("password", password);
    }, /** @type {[string, string]} */ ([credentials.username, credentials.password]));
  }
  const ready = signedIn ? ".screen--home .screen__content button" : ".screen--login";
  const started = Date.now();
  await page.goto(`${appUrl}/`);
  await page.locator(ready).first().waitFor();
  const shownMs = Date.now() - started;
  const bridgeCalls = shell ? shell.calls.length : 0;
  await context.close();
  return { shownMs, bridgeCalls };
}

const startups = [];
try {
  // Inside the try, so that a refused sign-in still stops the servers.
  credentials = await backofficeSignIn("giulia");
  for (const signedIn of [false, true]) {
    for (const platform of /** @type {const} */ ([null, "android", "ios"])) {
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await start(platform, signedIn));
      startups.push({
        case: `${platform ?? "web"}, ${signedIn ? "signed in, home" : "signed out, login"}`,
        medianMs: median(samples.map((s) => s.shownMs)),
        maxMs: Math.max(...samples.map((s) => s.shownMs)),
        bridgeCalls: median(samples.map((s) => s.bridgeCalls)),
      });
    }
  }
} finally {
  await app.stop();
}

console.table(tools);
console.table(startups);
writeResults("native", { runs, tools, startups });
