// @ts-check
// The card screen at CPU x4: ms from the tap on the home screen's "Codice" tile to the end of the
// first frame painting the decoded code, for a CODE_128 and a QR_CODE card:
//   after idling on home  home had time to get the card ready (its code drawn and kept)
//   tapped at once         home ready, tapped straight away: the card's code and encoder come now
//   again                  back home and tapped again: the kept drawing, everything in memory
//   node bench/card.bench.mjs [--runs N] [--skip-build] [--cpu N] [--idle MS]
import {
  freshPage,
  median,
  p90,
  round,
  benchSetup,
  tapAndTime,
  watchLoad,
  writeResults,
} from "./support.mjs";

const { values, runs, cpu, app } = await benchSetup(11, {
  idle: { type: "string", default: "1500" },
});

const home = { selector: ".screen--home .home__tile", count: 8 };
/** @param {string} area the code area the card is drawn in */
const codeOf = (area) => ({
  selector: `.screen--barcode #${area} img.code-area__image`,
  decoded: true,
});

/**
 * @param {Record<string, string>} storage
 * @param {string} area
 * @param {number} idleMs
 */
async function visit(storage, area, idleMs) {
  const { context, page } = await freshPage(app, { storage, cpu });
  const shown = await watchLoad(context, home);
  await page.goto(`${app.appUrl}/#/home`);
  await shown(page);
  if (idleMs > 0) await page.waitForTimeout(idleMs);
  const first = await tapAndTime(page, "Codice", codeOf(area));
  await tapAndTime(page, "Home", home);
  const again = await tapAndTime(page, "Codice", codeOf(area));
  await context.close();
  return { first, again };
}

const cards = /** @type {const} */ ([
  { name: "CODE_128 card", customer: "giulia", area: "barcode" },
  { name: "QR_CODE card", customer: "marco", area: "qrcode" },
]);
const results = [];
try {
  for (const card of cards) {
    const storage = await app.signedIn(card.customer);
    const idle = [];
    const atOnce = [];
    for (let i = 0; i < runs; i++) {
      idle.push(await visit(storage, card.area, Number(values.idle)));
      atOnce.push(await visit(storage, card.area, 0));
    }
    /**
     * @param {string} step
     * @param {number[]} list
     */
    const row = (step, list) => ({
      case: `${card.name}, ${step}`,
      medianMs: round(median(list)),
      p90Ms: round(p90(list)),
    });
    results.push(
      row(
        "after idling on home",
        idle.map((run) => run.first),
      ),
      row(
        "tapped at once",
        atOnce.map((run) => run.first),
      ),
      row(
        "again",
        [...idle, ...atOnce].map((run) => run.again),
      ),
    );
  }
} finally {
  await app.stop();
}

console.table(results);
writeResults("card", { runs, cpu, idleMs: Number(values.idle), results });
