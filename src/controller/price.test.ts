/*
 * Runs the price list and article controllers against scripted HTTP replies and a fake clock,
 * checking what they show, where they navigate and when the overlay goes. Both controllers do
 * their work on construction, so a reply or a context has to be in place before the controller is
 * built. The two screens meet in the shared context: a tap on a price tile leaves articles and a
 * name there, and the article screen reads them without a request of its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AppContext } from "../core/appContext";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { articleController } from "./article";
import { priceController } from "./price";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };
const category = (description: unknown, items: unknown = []) => ({ description, items });
const group = (description: unknown, categories: unknown) => ({
  description,
  category: categories,
});

// The fake clock has to be in place before a controller starts its overlay fade; otherwise
// advancing by 700 ms would not reach that timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The reply is scripted before the controller is built because the constructor sends the request
 * at once. Settling lets the reply be handled but leaves the clock alone, so the overlay is still
 * up when this returns.
 */
async function openPrice(reply: unknown) {
  const t = createTestDeps({ ...signedIn, at: "/price" });
  t.platform.http.when("/listpriceAgence/").json(reply);
  const screen = priceController(t.deps);
  await t.settle();
  return { t, screen };
}

const names = (screen: ReturnType<typeof priceController>) =>
  screen.listOfPrice.value.map((tile) => tile.description);

describe("price list", () => {
  test("asks with the password first; tiles of every group in order; the overlay fades", async () => {
    const shirts = [{ description: "Camicia", price: 3.5 }];
    const { t, screen } = await openPrice([
      group("Lavanderia", [category("Camicie", shirts), category("Pantaloni")]),
      group(null, [category("Piumoni"), category("Tende"), category("Tappeti")]),
    ]);
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/listpriceAgence/pw/giulia`,
    ]);
    // a later group without a description is never looked at
    expect(names(screen)).toEqual(["Camicie", "Pantaloni", "Piumoni", "Tende", "Tappeti"]);
    expect(screen.listOfPrice.value[0]!.items).toEqual(shirts);
    // The reply has been handled, yet the overlay stays up until the fade's 700 ms have run on the
    // fake clock.
    expect(t.deps.overlay.state.value.visible).toBe(true);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  // An empty text counts as a description, so the first group passes the check that null fails. A
  // category's null description becomes an empty tile name, and equal names are not merged.
  test("categories are shown as received: same names twice, an empty description", async () => {
    const { screen } = await openPrice([
      group("", [category("Camicie"), category("Camicie"), category(null)]),
    ]);
    expect(names(screen)).toEqual(["Camicie", "Camicie", ""]);
  });

  // The first group has a description, so the reply counts as good; the loops then find no
  // category to push.
  test("groups whose category lists are all empty leave the grid empty, without an alert", async () => {
    const { t, screen } = await openPrice([group("Lavanderia", []), group("Sartoria", [])]);
    expect(screen.listOfPrice.value).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  test.each([null, undefined])(
    "a first group with description %s: the plain alert, then /home once dismissed",
    async (description) => {
      // The undefined case leaves the member out altogether, while the other sends null. The
      // second group could be shown, but the controller returns before filling the list.
      const { t, screen } = await openPrice([
        description === undefined ? { category: [category("Camicie")] } : group(null, []),
        group("Sartoria", [category("Orli")]),
      ]);
      expect(t.platform.alerts.shown).toEqual([
        { kind: "plain", text: "Per favore riprova più tardi" },
      ]);
      expect(screen.listOfPrice.value).toEqual([]);
      // The overlay fades while the alert is still open, since the fade belongs to the end of the
      // request. Navigation waits for the alert to be dismissed.
      vi.advanceTimersByTime(700);
      expect(t.deps.overlay.state.value.visible).toBe(false);
      expect(t.shown).toEqual([]);
      t.platform.alerts.dismiss();
      await t.settle();
      expect(t.shown).toEqual(["/home"]);
    },
  );

  test("a tap on a tile leaves its articles and name for the article screen", async () => {
    const shirts = [{ description: "Camicia", price: 3.5 }];
    const { t, screen } = await openPrice([group("Lavanderia", [category("Camicie", shirts)])]);
    const tile = screen.listOfPrice.value[0]!;
    screen.category(tile.items, tile.description);
    await t.settle();
    expect(t.deps.context.items).toEqual(shirts);
    expect(t.deps.context.name).toBe("Camicie");
    expect(t.shown).toEqual(["/article"]);
  });
});

function openArticle(context: Partial<AppContext>) {
  const t = createTestDeps({ at: "/article", context });
  const screen = articleController(t.deps);
  return { t, screen };
}

describe("article screen", () => {
  test("one row per article with two decimals from the exact value; no request", async () => {
    // The last two prices pin rounding from the stored binary value. 1.125 is held exactly, a true
    // tie, and goes up to 1.13; 2.675 is held slightly below its decimal form and gives 2.67.
    const { t, screen } = openArticle({
      name: "Camicie",
      items: [
        { description: "Camicia", price: 12 },
        { description: "Camicia in seta", price: 12.5 },
        { description: "Polo", price: 1.125 },
        { description: "Gilet", price: 2.675 },
      ],
    });
    await t.settle();
    expect(screen.name_categ).toBe("Camicie");
    expect(screen.detailprice.value).toEqual([
      { description: "Camicia", priceText: "12.00" },
      { description: "Camicia in seta", priceText: "12.50" },
      { description: "Polo", priceText: "1.13" },
      { description: "Gilet", priceText: "2.67" },
    ]);
    expect(t.platform.http.requests).toEqual([]);
    expect(t.shown).toEqual([]);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });

  test("a category without articles shows no row and stays", async () => {
    const { t, screen } = openArticle({ name: "Tende", items: [] });
    await t.settle();
    expect(screen.detailprice.value).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  // Rows built before the first bad article stay: with prices 3, "4.50" and 5, the first gives a
  // row, the text stops the run and the third is not reached, hence one row.
  test.each([
    { name: "nothing chosen since the start", context: {}, rows: 0 },
    {
      name: "a price sent as text",
      context: {
        name: "Camicie",
        items: [
          { description: "Camicia", price: 3 },
          { description: "Polo", price: "4.50" },
          { description: "Gilet", price: 5 },
        ],
      },
      rows: 1,
    },
    {
      name: "an article without a price",
      context: { name: "Camicie", items: [{ description: "Camicia" }] },
      rows: 0,
    },
    {
      name: "articles that are not a list",
      context: { name: "Camicie", items: { description: "Camicia", price: 3 } },
      rows: 0,
    },
  ])("$name: back to /price without a message, the overlay faded", async ({ context, rows }) => {
    // The cast lets in shapes the context type rejects, such as an object in place of the article
    // list.
    const { t, screen } = openArticle(context as Partial<AppContext>);
    await t.settle();
    expect(t.shown).toEqual(["/price"]);
    expect(screen.detailprice.value).toHaveLength(rows);
    expect(t.platform.alerts.shown).toEqual([]);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });

  test("the title is empty when no category name was left", () => {
    const { screen } = openArticle({ items: [] });
    expect(screen.name_categ).toBe("");
  });
});
