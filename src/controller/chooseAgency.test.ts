/*
 * Runs the laundry list controller on a fake platform and a fake clock, from the request through
 * labels, time limit and leaving to the choice of a laundry. The controller sends its request and
 * starts its time limit as soon as it is created, so a test scripts the HTTP answer first and
 * creates the controller after. `t.settle()` then lets the pending promises finish, and the clock
 * is advanced by hand to reach a delay. Outcomes are read from the screen's signals, the overlay,
 * the alerts shown and the routes collected in `t.shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeHttpClient } from "../platform/fake/http";
import { createTestDeps, testBaseUrl, testConfig } from "../test/screenDeps";
import { chooseAgencyController, listGraceMs } from "./chooseAgency";

/** The list's own limit: the request's, and a moment more. */
const listTimeLimitMs = testConfig.requestTimeLimitMs + listGraceMs;

// The fake clock has to be in place before a controller is created, or its `setTimeout` calls
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The last two share a name and differ only in `idNameWebsocket`, so a test that mixed up name and
 * identifier would fail.
 */
const laundries = [
  { name: "Bruvela Navigli", idNameWebsocket: "bruvela-navigli", city: "Milano" },
  { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-milano" },
  { name: "Bruvela Centro", idNameWebsocket: "bruvela-centro-torino" },
];

const connectionAlert = {
  kind: "alert",
  title: "Controlla la tua connessione Internet",
  text: "",
  icon: "error",
};

describe("laundry list", () => {
  it("asks for society 5 and offers every laundry in the reply's order, 100 ms after the reply", async () => {
    const t = createTestDeps();
    t.platform.http.when("listAgenceBySocietyMobile").json(laundries);
    const screen = chooseAgencyController(t.deps);
    await t.settle();
    expect(t.platform.http.requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", `${testBaseUrl}/listAgenceBySocietyMobile/5`],
    ]);
    // Identifiers are compared because the names alone could not show the order of the two equal
    // ones.
    expect(screen.agences.value.map((l) => l.idNameWebsocket)).toEqual([
      "bruvela-navigli",
      "bruvela-centro-milano",
      "bruvela-centro-torino",
    ]);
    // The entries are already there, but the screen stays covered until the 100 ms delay ends: at
    // 99 ms nothing has changed, and one more millisecond uncovers it.
    await vi.advanceTimersByTimeAsync(99);
    expect(screen.ready.value).toBe(false);
    expect(t.deps.overlay.state.value.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.ready.value).toBe(true);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });

  // The city comes beside a laundry only from a back office that sends one.
  it.each([
    [
      "unique names, with cities",
      [
        { name: "Bruvela Navigli", city: "Milano" },
        { name: "Bruvela Centro", city: "Torino" },
      ],
      ["Bruvela Navigli", "Bruvela Centro"],
    ],
    [
      "one name twice, with cities",
      [
        { name: "Bruvela Navigli", city: "Milano" },
        { name: "Bruvela Centro", city: "Milano" },
        { name: "Bruvela Centro", city: "Torino" },
      ],
      ["Bruvela Navigli", "Bruvela Centro · Milano", "Bruvela Centro · Torino"],
    ],
    [
      "one name twice, without cities",
      [{ name: "Bruvela Centro" }, { name: "Bruvela Centro" }],
      ["Bruvela Centro", "Bruvela Centro"],
    ],
    [
      "one name twice, one city sent",
      [{ name: "Bruvela Centro", city: "Torino" }, { name: "Bruvela Centro" }],
      ["Bruvela Centro · Torino", "Bruvela Centro"],
    ],
    [
      "one name twice, cities empty or not texts",
      [
        { name: "Bruvela Centro", city: " " },
        { name: "Bruvela Centro", city: 7 },
        { name: "Bruvela Centro", city: null },
      ],
      ["Bruvela Centro", "Bruvela Centro", "Bruvela Centro"],
    ],
  ])(
    "%s: the list box shows the city only where a name repeats",
    async (_case, entries, labels) => {
      const t = createTestDeps();
      // The rows leave out `idNameWebsocket`, which the controller requires as a text, so each
      // entry gets one from its index.
      t.platform.http
        .when("listAgenceBySocietyMobile")
        .json(entries.map((entry, i) => ({ ...entry, idNameWebsocket: `laundry-${i}` })));
      const screen = chooseAgencyController(t.deps);
      await t.settle();
      // A city needs both a repeated name and a usable value: with "Bruvela Centro" counted twice
      // and one city sent, only the entry that has the city gets " · Torino". A blank city is
      // trimmed to nothing and counts as none.
      expect(screen.agences.value.map((l) => l.label)).toEqual(labels);
      expect(screen.agences.value.map((l) => l.name)).toEqual(entries.map((e) => e.name));
    },
  );

  // An empty list is a valid reply, so it takes the same 100 ms path as a full one and not the
  // failure path.
  it("an empty list still uncovers the screen, with nothing to choose", async () => {
    const t = createTestDeps();
    t.platform.http.when("listAgenceBySocietyMobile").json([]);
    const screen = chooseAgencyController(t.deps);
    await t.settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.agences.value).toEqual([]);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });

  // The last column is how long to wait: refused or unreadable answers fail at once, and only a
  // request that hangs needs the full limit. For unreadable bodies this relies on the controller
  // reading the list before it marks itself settled; in the other order, giving up would return
  // early and the customer would see nothing.
  it.each<[string, (http: FakeHttpClient) => void, number]>([
    ["no connection", (http) => void http.when("listAgence").fail(), 0],
    ["an error status", (http) => void http.when("listAgence").reply(500, "oops"), 0],
    ["a reply that is no list", (http) => void http.when("listAgence").json({ name: "x" }), 0],
    ["an entry without a name", (http) => void http.when("listAgence").json([{ id: 1 }]), 0],
    ["no answer at all", (http) => void http.when("listAgence").hang(), listTimeLimitMs],
  ])("%s: the customer is told and led back to the login screen", async (_case, script, wait) => {
    const t = createTestDeps();
    script(t.platform.http);
    chooseAgencyController(t.deps);
    await t.settle();
    await vi.advanceTimersByTimeAsync(wait);
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([connectionAlert]);
    expect(t.shown).toEqual(["/"]);
  });

  it("a list that comes after the time limit is ignored", async () => {
    const t = createTestDeps();
    // Holds the request's `resolve`, so that the test decides when the answer arrives.
    let answer: (value: { status: number; body: string; contentType: string }) => void = () => {};
    t.platform.http.when("listAgence").handle(() => new Promise((resolve) => (answer = resolve)));
    const screen = chooseAgencyController(t.deps);
    await vi.advanceTimersByTimeAsync(listTimeLimitMs);
    answer({ status: 200, body: JSON.stringify(laundries), contentType: "application/json" });
    await t.settle();
    // 200 ms is more than the 100 ms select box delay, so a late list that was wrongly accepted
    // would have had time to take effect.
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.agences.value).toEqual([]);
    expect(t.platform.alerts.shown).toHaveLength(1);
    expect(t.shown).toEqual(["/"]);
  });

  it("once the screen is left, a failure neither alerts nor navigates", async () => {
    const t = createTestDeps();
    t.platform.http.when("listAgence").hang();
    const screen = chooseAgencyController(t.deps);
    screen.dispose();
    // Twice the limit takes the clock well past the moment when the controller would otherwise
    // have given up.
    await vi.advanceTimersByTimeAsync(listTimeLimitMs * 2);
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it("every entry fetches the list again", async () => {
    const t = createTestDeps();
    t.platform.http.when("listAgence").json(laundries);
    chooseAgencyController(t.deps);
    chooseAgencyController(t.deps);
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(2);
  });
});

describe("Accept", () => {
  it("puts the chosen laundry into the app context and opens the PIN screen", async () => {
    const t = createTestDeps();
    t.platform.http.when("listAgence").json(laundries);
    const screen = chooseAgencyController(t.deps);
    await t.settle();
    // The choice is passed as the identifier, which tells this laundry from the other "Bruvela
    // Centro".
    screen.update("bruvela-centro-torino");
    await t.settle();
    expect(t.deps.context.idNameWebsocket).toBe("bruvela-centro-torino");
    expect(t.shown).toEqual(["/pinecode"]);
  });

  it.each([[""], [null]])("with no laundry chosen (%j) goes nowhere", async (choice) => {
    // The earlier value shows that a refused choice leaves the context untouched, besides not
    // navigating.
    const t = createTestDeps({ context: { idNameWebsocket: "earlier" } });
    t.platform.http.when("listAgence").json(laundries);
    const screen = chooseAgencyController(t.deps);
    await t.settle();
    screen.update(choice);
    await t.settle();
    expect(t.deps.context.idNameWebsocket).toBe("earlier");
    expect(t.shown).toEqual([]);
  });
});
