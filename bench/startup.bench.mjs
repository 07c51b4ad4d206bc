// @ts-check
// Start-up of the production build in Chromium at CPU x4: time from navigation to the end of the
// first frame showing the first screen, and the HTML, script and style bytes that had come by
// then; cold (empty cache) and warm (a second start). Signed out: the login screen drawn (it
// stays covered for 2 s by design); signed in: the home tiles uncovered.
//   node bench/startup.bench.mjs [--runs N] [--skip-build] [--cpu N]
import { freshPage, median, p90, round, benchSetup, watchLoad, writeResults } from "./support.mjs";

const { runs, cpu, app } = await benchSetup(15);

/**
 * @param {import("./support.mjs").Screen & { selector: string }} screen
 * @param {Record<string, string> | null} storage
 * @param {boolean} warm
 */
async function measure(screen, storage, warm) {
  const { context, page, bytesBy, heapAfterGc } = await freshPage(app, {
    storage,
    cpu,
    cache: warm,
  });
  if (warm) {
    await page.goto(`${app.appUrl}/`);
    await page.locator(screen.selector).first().waitFor({ state: "attached" });
    await page.goto(`${app.appUrl}/#/404`);
  }
  const shown = await watchLoad(context, screen);
  await page.goto(`${app.appUrl}/`);
  const shownMs = await shown(page);
  const result = { shownMs, bytes: bytesBy(shownMs), heapBytes: await heapAfterGc() };
  await context.close();
  return result;
}

const results = [];
try {
  const cases = [
    {
      name: "signed out, login screen",
      screen: { selector: ".screen--login .login__scan", uncovered: false },
      storage: null,
    },
    {
      name: "signed in, home tiles",
      screen: { selector: ".screen--home .home__tile", count: 8 },
      storage: await app.signedIn("giulia"),
    },
  ];
  for (const item of cases) {
    for (const warm of [false, true]) {
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await measure(item.screen, item.storage, warm));
      results.push({
        case: `${item.name}, ${warm ? "warm" : "cold"}`,
        medianMs: round(median(samples.map((s) => s.shownMs))),
        p90Ms: round(p90(samples.map((s) => s.shownMs))),
        firstScreenKiB: round(median(samples.map((s) => s.bytes)) / 1024, 1),
        heapAfterGcMiB: round(median(samples.map((s) => s.heapBytes)) / 1048576, 2),
      });
    }
  }
} finally {
  await app.stop();
}

console.table(results);
writeResults("startup", { runs, cpu, results });
