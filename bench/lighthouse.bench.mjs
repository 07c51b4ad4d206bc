// @ts-check
// Lighthouse 12 (mobile preset: a mid-range phone, simulated slow 4G and CPU) over the login,
// home and garment screens of the production build served as `npm start` serves it; each
// category's median score over the runs, and every audit that kept a point back.
//   node bench/lighthouse.bench.mjs [--runs N] [--skip-build]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { benchSetup, median, openAsReturningCustomer, writeResults } from "./support.mjs";

const { runs, app } = await benchSetup(3);
const chromePath = app.chromiumPath;
const categories = ["performance", "accessibility", "best-practices", "seo"];

/**
 * A browser profile of its own; signed in, it holds what a returning customer's holds (the
 * password sealed in the secret store), written by a first visit.
 * @param {Record<string, string> | null} storage
 */
async function profile(storage) {
  const dir = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  if (!storage) return dir;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  await openAsReturningCustomer(app, context.pages()[0] ?? (await context.newPage()), storage);
  await context.close();
  return dir;
}

/**
 * One Lighthouse run in a new browser over the profile; the storage is kept (no reset), the
 * cache is not.
 * @param {string} url
 * @param {string} userDataDir
 */
async function audit(url, userDataDir) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir,
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: categories,
      disableStorageReset: true,
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const pages = [
  { name: "login", path: "/", storage: null },
  { name: "home", path: "/#/home", storage: await app.signedIn("giulia") },
  { name: "tracking", path: "/#/tracking", storage: await app.signedIn("giulia") },
];

/** @type {Array<Record<string, string | number>>} */
const scores = [];
/** @type {Record<string, Record<string, string>>} */
const heldBack = {};
try {
  for (const { name, path, storage } of pages) {
    /** @type {import("lighthouse").Result[]} */
    const reports = [];
    for (let run = 0; run < runs; run++) {
      const dir = await profile(storage);
      try {
        reports.push(await audit(`${app.appUrl}${path}`, dir));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    /** @type {Record<string, string | number>} */
    const row = { page: name };
    for (const category of categories) {
      row[category] = Math.round(
        100 * median(reports.map((report) => report.categories[category]?.score ?? 0)),
      );
    }
    const metric = (/** @type {string} */ id) =>
      Math.round(median(reports.map((report) => report.audits[id]?.numericValue ?? NaN)));
    Object.assign(row, {
      "FCP ms": metric("first-contentful-paint"),
      "LCP ms": metric("largest-contentful-paint"),
      "TBT ms": metric("total-blocking-time"),
      CLS: median(
        reports.map((report) => report.audits["cumulative-layout-shift"]?.numericValue ?? NaN),
      ),
    });
    scores.push(row);
    // What kept a point back in the median run of performance.
    const middle = [...reports].sort(
      (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
    )[Math.floor(reports.length / 2)];
    heldBack[name] = {};
    for (const category of categories) {
      for (const ref of middle?.categories[category]?.auditRefs ?? []) {
        const result = middle?.audits[ref.id];
        if (!result || ref.weight === 0 || result.score === null || result.score >= 1) continue;
        heldBack[name][`${category}: ${ref.id}`] =
          `${result.score}${result.displayValue ? ` (${result.displayValue})` : ""}`;
      }
    }
  }
} finally {
  await app.stop();
}

console.table(scores);
for (const [name, audits] of Object.entries(heldBack)) {
  console.log(`${name}: ${Object.keys(audits).length === 0 ? "no audit below 1" : ""}`);
  for (const [id, score] of Object.entries(audits)) console.log(`  ${id}: ${score}`);
}
writeResults("lighthouse", { runs, scores, heldBack });
