/*
 * Opens each listed screen with a request that fails and checks what the customer is left with.
 * Every row names the route, the request to break, the controller and a check; the shared failures
 * and the row's own are then run one by one through the same steps. The failures include replies
 * that arrive with status 200 but hold the wrong shape. Fake timers let the checks tell an overlay
 * that is already hidden from one that fades later or stays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScreenDeps } from "../core/screen";
import { connectionAlert, failedRequests, notAList, type ScriptReply } from "../test/failedReplies";
import { contactLaundry } from "../test/laundries";
import { offer } from "../test/offers";
import { createTestDeps, type TestDepsOptions } from "../test/screenDeps";
import { barcodeController, type BarcodeScreen } from "./barcode";
import { contactController } from "./contact";
import { historyController } from "./history";
import { newsController } from "./news";
import { priceController } from "./price";
import { profileController } from "./profile";
import { promotionController } from "./promotion";
import { trackingController, type TrackingScreen } from "./tracking";

// Each screen's request failing every way it can, and what the customer is left with: a row per
// screen, with the failures of its own beside the ones every screen shares.

type TestDeps = ReturnType<typeof createTestDeps>;

/**
 * S is the type of screen that open returns and check receives. The table holds rows of different
 * screens, so S is unknown there, and a row whose check reads its screen goes through the row
 * helper to keep the precise type.
 */
interface Row<S = unknown> {
  route: string;
  /**
   * The path segment that identifies the request: the scripted failure is attached to URLs
   * matching this word between slashes.
   */
  word: string;
  open(deps: ScreenDeps): S;
  /** Replies that fail this screen beside the failed requests every screen shares. */
  alsoFailing: Array<[string, ScriptReply]>;
  /** What the customer is left with, as the test's name says it. */
  leaves: string;
  /** Checks it once the request has failed. */
  check(screen: S, t: TestDeps): void;
  /**
   * Extra set-up for the screen, such as a fixed clock or stored values. Its keyValue entries are
   * merged with the signed-in user name; they do not replace it.
   */
  deps?: TestDepsOptions;
}

/** A row whose check reads the screen as its controller made it. */
const row = <S>(entry: Row<S>) => entry as Row;

/** The connection alert, once and still open, over the home screen. */
function alertedHome(t: TestDeps) {
  expect(t.platform.alerts.shown).toEqual([connectionAlert]);
  // The alert must still be open after the move home, because the handler navigates without
  // waiting for the customer to close it.
  expect(t.platform.alerts.open()).toBe(1);
  expect(t.shown).toEqual(["/home"]);
}

/**
 * Reads the signal at the moment of the call, so it can be asked again after the clock has moved.
 */
const overlayVisible = (t: TestDeps) => t.deps.overlay.state.value.visible;

/** The connection alert and home, then the overlay's fade, over by `ms`. */
const alertedHomeFaded = (ms: number) => (_screen: unknown, t: TestDeps) => {
  alertedHome(t);
  vi.advanceTimersByTime(ms);
  expect(overlayVisible(t)).toBe(false);
};

/**
 * Both arguments are unknown so that a row can build a malformed group, for example one whose
 * category is null.
 */
const priceGroup = (description: unknown, categories: unknown) => ({
  description,
  category: categories,
});
/**
 * A complete profile reply. The profile row breaks it in one way at a time, by wrapping it in a
 * list or by giving it an object as name.
 */
const customer = {
  tva: "IT01234567897",
  adressMail: "giulia.rossi@example.com",
  name: "Giulia Rossi",
  phone: "+39 333 123 4567",
};

const rows: Row[] = [
  row<TrackingScreen>({
    route: "/tracking",
    word: "lotsoperations",
    open: trackingController,
    alsoFailing: notAList,
    leaves: "the connection alert, the home screen, the overlay hidden",
    // No timer is advanced in this check: the overlay has to be hidden as soon as the failure is
    // handled, unlike on the screens that fade it.
    check(screen, t) {
      alertedHome(t);
      expect(overlayVisible(t)).toBe(false);
      expect(screen.appendClothes.value).toEqual([]);
    },
  }),
  {
    route: "/history",
    word: "getHistoricOperation",
    open: historyController,
    deps: { now: () => new Date(2024, 2, 10, 9) },
    alsoFailing: [
      ...notAList,
      [
        "an operation without operationCLient after good ones",
        (rule) =>
          rule.json([
            { operationCLient: { date: "2024-03-05T10:30:00", paiementType: "CARTA", amount: 5 } },
            { operation: {} },
          ]),
      ],
      ["an operationCLient that is a text", (rule) => rule.json([{ operationCLient: "CARTA" }])],
    ],
    leaves: "the connection alert, the home screen, the overlay faded",
    check: alertedHomeFaded(700),
  },
  {
    route: "/price",
    word: "listpriceAgence",
    open: priceController,
    alsoFailing: [
      ...notAList,
      ["an empty list", (rule) => rule.json([])],
      ["a group without a category list", (rule) => rule.json([priceGroup("Lavanderia", null)])],
      [
        "a later group without a category list",
        (rule) =>
          rule.json([
            priceGroup("Lavanderia", [{ description: "Camicie", items: [] }]),
            { description: "x" },
          ]),
      ],
    ],
    leaves: "the connection alert, the home screen, the overlay faded",
    check: alertedHomeFaded(700),
  },
  {
    route: "/promotion",
    word: "getpromotion",
    open: promotionController,
    alsoFailing: [
      ...notAList,
      ["a list holding a text", (rule) => rule.json(["offerta"])],
      ["an offer whose title is an object", (rule) => rule.json([offer({ category: { a: 1 } })])],
      ["an offer whose price is a list", (rule) => rule.json([offer(), offer({ price: [1] })])],
    ],
    leaves: "the connection alert, home, and the overlay fades",
    check: alertedHomeFaded(1 + 600 + 20),
  },
  {
    route: "/news",
    word: "getNewsClient",
    open: newsController,
    alsoFailing: [
      ...notAList,
      [
        "a title that is an object",
        (rule) => rule.json([{ title: { text: "A" }, description: "" }]),
      ],
    ],
    leaves: "the connection alert, the home screen, the overlay faded",
    check: alertedHomeFaded(700),
  },
  {
    route: "/contact",
    word: "getListAgenceInfo",
    open: contactController,
    alsoFailing: [
      ...notAList,
      ["a phone that is a list", (rule) => rule.json([{ ...contactLaundry, phone: ["+39"] }])],
    ],
    leaves: "the connection alert, the home screen, the overlay faded",
    check: alertedHomeFaded(700),
  },
  {
    route: "/profile",
    word: "getinformationclient",
    open: profileController,
    // An object is the profile's reply: only other kinds of reply fail it.
    alsoFailing: [
      [
        "an error page with status 200",
        (rule) => rule.reply(200, "<html>oops</html>", "text/html"),
      ],
      ["null", (rule) => rule.json(null)],
      ["a list", (rule) => rule.json([customer])],
      ["a name that is an object", (rule) => rule.json({ ...customer, name: { first: "G" } })],
    ],
    leaves: "the connection alert and home; the overlay stays",
    // The clock moves 700 ms, the time in which other rows expect the fade to be over, to show
    // that no fade was started here.
    check(_screen, t) {
      alertedHome(t);
      vi.advanceTimersByTime(700);
      expect(overlayVisible(t)).toBe(true);
    },
  },
  row<BarcodeScreen>({
    // The card is drawn from the stored code; only the operation code comes from the request.
    route: "/barcode",
    word: "barcodegeneratorpartitaTarrodiByCodeClient",
    open: barcodeController,
    deps: { keyValue: { barcode: "2024100234", typeCodeBar: "CODE_128" } },
    alsoFailing: [
      ["a reply without barCode", (rule) => rule.json({})],
      ["an HTML page with status 200", (rule) => rule.reply(200, "<html>oops</html>", "text/html")],
      ["a value ITF cannot encode", (rule) => rule.json({ barCode: "123" })],
    ],
    leaves: "only logged, Porta shows an empty area",
    // This failure stays quiet: a log line takes the place of the alert, and the customer remains
    // on the screen. Calling porta afterwards must leave the operation code null, while the card,
    // drawn from stored values, is still there.
    check(screen, t) {
      expect(t.log.lines.map((line) => line.message)).toContain("There is no internet connection");
      expect(t.platform.alerts.shown).toEqual([]);
      expect(t.shown).toEqual([]);
      screen.porta();
      expect(screen.barcodeOperation.value).toBeNull();
      // The card itself is still drawn.
      expect(screen.barcode.value).not.toBeNull();
    },
  }),
];

// The fake clock has to be in place before a controller is created, so that timers started during
// its set-up are under the test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(rows)("the $route screen, when $word fails", (screenRow) => {
  const { route, word, open, alsoFailing, leaves, check, deps } = screenRow;
  // The shared failures come first, then the row's own. The test's name joins the failure with the
  // outcome the row describes.
  test.each([...failedRequests, ...alsoFailing])(`%s: ${leaves}`, async (_failure, script) => {
    // The order of the spreads matters: the row's deps come first and keyValue is then rebuilt
    // from both sources. With deps last, the barcode row's keyValue would replace the whole object
    // and the user name would be lost.
    const t = createTestDeps({
      ...deps,
      keyValue: { username: "giulia/r", ...deps?.keyValue },
      secrets: { password: "p@ss" },
      at: route,
    });
    // The failure is scripted before open, since a controller may send its request while it is
    // being created.
    script(t.platform.http.when(`/${word}/`));
    const screen = open(t.deps);
    await t.settle();
    check(screen, t);
  });
});
