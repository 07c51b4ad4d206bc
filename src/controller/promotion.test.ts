/*
 * Runs promotionController against a fake platform and checks its request, its list, the overlay,
 * the alerts and the routes shown. The controller sends its request while it is being built, so
 * each test scripts the HTTP reply first and then builds the controller. Awaiting `settle` lets
 * the reply arrive before the list is read. Time is faked because the overlay fades on timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { nextTask } from "../platform/fake/nextTask";
import { connectionAlert } from "../test/failedReplies";
import { offer } from "../test/offers";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { promotionController } from "./promotion";

/**
 * The "/" and the "@" are there to make the encoding visible in the request URL: `giulia%2Fr` and
 * `p%40ss`.
 */
const signedIn = { keyValue: { username: "giulia/r" }, secrets: { password: "p@ss" } };

/**
 * Returns before the reply has been handled: callers await `t.settle()` before reading the list.
 */
function open(reply: unknown) {
  const t = createTestDeps({ ...signedIn, at: "/promotion" });
  t.platform.http.when("/getpromotion/").json(reply);
  const screen = promotionController(t.deps);
  return { t, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("offers screen", () => {
  test("asks for the offers with the user name first, under the overlay, the list empty", () => {
    const t = createTestDeps({ ...signedIn, at: "/promotion" });
    // The request stays unanswered, so the assertions see the state between sending and reply.
    t.platform.http.when("/getpromotion/").hang();
    const screen = promotionController(t.deps);
    // User name before password; the tracking request takes the two in the opposite order.
    expect(t.platform.http.requests.map((request) => request.url)).toEqual([
      `${testBaseUrl}/getpromotion/giulia%2Fr/p%40ss`,
    ]);
    expect(screen.promotionList.value).toEqual([]);
    expect(t.deps.overlay.state.value.visible).toBe(true);
  });

  test("one entry per offer in reply order, then the overlay fades", async () => {
    const { t, screen } = open([
      offer(),
      offer({
        category: "Piumoni",
        dateStart: "2020-12-20T08:00:00",
        dateFinish: "2021-01-06T18:00:00",
        price: 10,
        description: "Piumone matrimoniale",
      }),
    ]);
    await t.settle();
    // Dates lose their time and their leading zeros: 2021-01-06T18:00:00 ends up as 2021-1-6.
    expect(screen.promotionList.value).toEqual([
      {
        category: "Camicie",
        datePromotion: "2021-3-5-->2021-4-30",
        price: 12.5,
        description: "Cinque camicie lavate e stirate",
      },
      {
        category: "Piumoni",
        datePromotion: "2020-12-20-->2021-1-6",
        price: 10,
        description: "Piumone matrimoniale",
      },
    ]);
    // fadeOut, not hide: 1 ms pause, then 600 ms
    expect(t.deps.overlay.state.value.visible).toBe(true);
    // 621 ms in total, 20 ms past the end of the fade.
    vi.advanceTimersByTime(1 + 600 + 20);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  test("an empty list shows no offer and stays", async () => {
    const { t, screen } = open([]);
    await t.settle();
    expect(screen.promotionList.value).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  // Numbers and texts pass through unparsed, while null and undefined both count as absent and
  // give null.
  test.each([
    { price: 12.5, shown: 12.5 },
    { price: 10, shown: 10 },
    { price: 0.1, shown: 0.1 },
    { price: "12,50 €", shown: "12,50 €" },
    { price: null, shown: null },
    { price: undefined, shown: null },
  ])("the price $price is kept as the reply carries it", async ({ price, shown }) => {
    const { t, screen } = open([offer({ price })]);
    await t.settle();
    // With an empty list the optional chain gives undefined, which `toBe(null)` rejects, so a lost
    // entry cannot pass for an absent price.
    expect(screen.promotionList.value[0]?.price).toBe(shown);
  });

  // The controller neither strips nor escapes, so the entries hold plain text and not HTML to
  // insert.
  test("texts are kept as they are, markup included", async () => {
    const markup = '<img src="x" onerror="alert(1)">';
    const { t, screen } = open([offer({ category: markup, description: "<b>-50%</b>" })]);
    await t.settle();
    expect(screen.promotionList.value[0]).toMatchObject({
      category: markup,
      description: "<b>-50%</b>",
    });
  });

  test("a missing title or description shows as nothing, a number as written", async () => {
    // The second item is written without `offer()`, so it has no dates either and its period is an
    // empty text.
    const { t, screen } = open([offer({ category: null, description: 3 }), { price: 5 }]);
    await t.settle();
    expect(screen.promotionList.value).toEqual([
      { category: "", datePromotion: "2021-3-5-->2021-4-30", price: 12.5, description: "3" },
      { category: "", datePromotion: "", price: 5, description: "" },
    ]);
  });

  test("a failure after the screen was left still alerts and goes home", async () => {
    const t = createTestDeps({ ...signedIn, at: "/promotion" });
    let fail: () => void = () => {};
    // `fail` does nothing until this handler has run and replaced it, so it must be called after
    // the request got here.
    t.platform.http
      .when("/getpromotion/")
      .handle(() => new Promise((_, reject) => (fail = () => reject(new Error("offline")))));
    promotionController(t.deps);
    t.deps.router.navigate("/tracking");
    await nextTask();
    fail();
    await t.settle();
    // Leaving the screen does not cancel the request: its failure still moves the customer from
    // tracking to home.
    expect(t.shown).toEqual(["/tracking", "/home"]);
    expect(t.platform.alerts.shown).toEqual([connectionAlert]);
  });

  test("opening the screen twice sends two requests, and the second list stands alone", async () => {
    const t = createTestDeps({ ...signedIn, at: "/promotion" });
    t.platform.http.once("/getpromotion/").json([offer({ category: "Prima" })]);
    const first = promotionController(t.deps);
    await t.settle();
    // Scripted only after the first reply has settled, so each controller gets its own list.
    t.platform.http.when("/getpromotion/").json([offer({ category: "Seconda" })]);
    const second = promotionController(t.deps);
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(2);
    expect(first.promotionList.value.map((entry) => entry.category)).toEqual(["Prima"]);
    expect(second.promotionList.value.map((entry) => entry.category)).toEqual(["Seconda"]);
  });
});
