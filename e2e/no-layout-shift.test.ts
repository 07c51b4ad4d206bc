import type { Locator, Page } from "@playwright/test";
import type { AppPage } from "./support/appPage";
import { expect, test } from "./support/fixtures";
import { signInDemo } from "./support/session";

// The list screens open without moving anything the customer sees: the largest layout shift
// recorded from the start of the page to a while after the list shows is none at all, with a
// handful of entries, a screenful and a long list.

/** Replies whose entries are grouped: the field of each group that holds them. */
const groupedIn: Record<string, string> = {
  lotsoperations: "garments",
  listpriceAgence: "category",
};

/** The back office's own reply, its entries repeated (or cut) to `count`. */
function scaled(reply: unknown, endpoint: string, count: number): unknown {
  const repeat = <T>(entries: T[]): T[] => {
    if (entries.length === 0) throw new Error(`the demo reply of ${endpoint} is empty`);
    return Array.from({ length: count }, (_, i) => entries[i % entries.length]!);
  };
  if (!Array.isArray(reply)) throw new Error(`the reply of ${endpoint} is no list`);
  const key = groupedIn[endpoint];
  if (key === undefined) return repeat(reply);
  // One group holding every entry.
  const groups = reply as Array<Record<string, unknown[]>>;
  return [{ ...groups[0], [key]: repeat(groups.flatMap((group) => group[key] ?? [])) }];
}

async function serveEntries(page: Page, endpoint: string, count: number) {
  await page.route(`**/${endpoint}/**`, async (route) => {
    const response = await route.fetch();
    const reply: unknown = await response.json();
    await route.fulfill({ response, json: scaled(reply, endpoint, count) });
  });
}

/** Records every layout shift of the page from its start, the largest one kept. */
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    const record = { largest: 0, sources: [] as string[] };
    (window as unknown as { shifts: typeof record }).shifts = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & {
          value: number;
          sources?: Array<{ node?: Node | null }>;
        }
      >) {
        record.largest = Math.max(record.largest, entry.value);
        for (const source of entry.sources ?? []) {
          const node = source.node;
          record.sources.push(node instanceof Element ? node.className : String(node?.nodeName));
        }
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const screens: Array<{ path: string; endpoint: string; entries: (app: AppPage) => Locator }> = [
  { path: "/tracking", endpoint: "lotsoperations", entries: (app) => app.tracking.garments() },
  {
    path: "/history",
    endpoint: "getHistoricOperation",
    entries: (app) => app.history.operations(),
  },
  { path: "/price", endpoint: "listpriceAgence", entries: (app) => app.price.tiles() },
  { path: "/news", endpoint: "getNewsClient", entries: (app) => app.news.items() },
  { path: "/promotion", endpoint: "getpromotion", entries: (app) => app.offers.cards() },
];

test.describe("list screens open without a layout shift", () => {
  test.beforeEach(async ({ page }) => {
    await signInDemo(page, "giulia");
  });

  test("home, whose band stands above the page title", async ({ app, page }) => {
    await recordShifts(page);
    await app.open("/home");
    await expect(app.homeTile("Verifica capi")).toBeVisible();
    await page.evaluate(async () => {
      for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame);
    });
    const shifts = await page.evaluate(
      () => (window as unknown as { shifts: { largest: number; sources: string[] } }).shifts,
    );
    expect(shifts).toEqual({ largest: 0, sources: [] });
  });

  for (const { path, endpoint, entries } of screens) {
    test(`${path} at 5, 13 and 2000 entries`, async ({ app, page }) => {
      test.slow();
      await recordShifts(page);
      for (const count of [5, 13, 2000]) {
        await page.unrouteAll({ behavior: "wait" });
        await serveEntries(page, endpoint, count);
        await page.goto("about:blank");
        await app.open(path);
        await expect(entries(app)).toHaveCount(count);
        // Entries that skip their layout are laid out a frame or two after they first show.
        await page.evaluate(async () => {
          for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame);
        });
        const shifts = await page.evaluate(
          () => (window as unknown as { shifts: { largest: number; sources: string[] } }).shifts,
        );
        expect(shifts, `${count} entries`).toEqual({ largest: 0, sources: [] });
      }
    });
  }
});
