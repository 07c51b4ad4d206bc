// @ts-check
// The garment list at CPU x4: ms from navigation to the end of the first frame showing all N
// garments uncovered, and the JS heap after a GC once shown, for N = 10 and 2000. The list comes
// from the reference back office's sign-in; the lots themselves are made here (lots of five
// garments, ready and not ready in turn), as `lotsoperations` answers them.
//   node bench/lists.bench.mjs [--runs N] [--skip-build] [--cpu N] [--n 10,2000]
import { freshPage, median, p90, round, benchSetup, watchLoad, writeResults } from "./support.mjs";

const { values, runs, cpu, app } = await benchSetup(11, {
  n: { type: "string", default: "10,2000" },
});

/**
 * N garments in lots of five, as the back office's reply holds them.
 * @param {number} n
 */
function lots(n) {
  const reply = [];
  for (let i = 0; i < n; i += 5) {
    const day = String(((i / 5) % 28) + 1).padStart(2, "0");
    reply.push({
      dropOffDate: `2026-11-${day}T09:30:00`,
      garments: Array.from({ length: Math.min(5, n - i) }, (_, k) => ({
        status: (i + k) % 2,
        description: `Capo ${i + k + 1}`,
        price: 4.5 + ((i + k) % 7),
      })),
    });
  }
  return JSON.stringify(reply);
}

/**
 * @param {Record<string, string>} storage
 * @param {number} n
 * @param {string} body
 */
async function measure(storage, n, body) {
  const { context, page, heapAfterGc } = await freshPage(app, { storage, cpu });
  await context.route("**/lotsoperations/**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": app.appUrl },
      body,
    }),
  );
  const shown = await watchLoad(context, { selector: "li.garment", count: n });
  await page.goto(`${app.appUrl}/#/tracking`);
  const shownMs = await shown(page);
  await page.waitForTimeout(500);
  const heapBytes = await heapAfterGc();
  await context.close();
  return { shownMs, heapBytes };
}

const results = [];
try {
  const storage = await app.signedIn("giulia");
  for (const n of values.n.split(",").map(Number)) {
    const body = lots(n);
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await measure(storage, n, body));
    results.push({
      case: `${n} garments`,
      medianMs: round(median(samples.map((s) => s.shownMs))),
      p90Ms: round(p90(samples.map((s) => s.shownMs))),
      heapAfterGcMiB: round(median(samples.map((s) => s.heapBytes)) / 1048576, 2),
    });
  }
} finally {
  await app.stop();
}

console.table(results);
writeResults("lists", { runs, cpu, results });
