import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScreenDeps } from "../core/screen";
import { connectionAlert } from "../test/failedReplies";
import { createTestDeps } from "../test/screenDeps";
import { articleController } from "./article";
import { barcodeController, type BarcodeScreen } from "./barcode";
import { contactController } from "./contact";
import { historyController } from "./history";
import { newsController } from "./news";
import { priceController } from "./price";
import { profileController } from "./profile";
import { promotionController, type PromotionScreen } from "./promotion";
import { trackingController } from "./tracking";

// Whatever a reply holds, each screen ends either on its reply path (it stays, the overlay gone)
// or on its failure path (an alert and the home screen), and no handler stops on an error. The
// card screen never leaves: its operation barcode is only drawn or logged.

const anything = fc.jsonValue({ maxDepth: 3 });
/** Objects with the members a screen reads, each holding anything or a value of the right kind. */
const shaped = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(
    Object.fromEntries(
      Object.entries(members).map(([name, value]) => [name, fc.oneof(value, anything)]),
    ),
    { requiredKeys: [] },
  );
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(item, { maxLength: 4 }), anything);
const someText = fc.oneof(fc.string(), fc.constantFrom("NON PAGATO", "error", "<b>x</b>"));
const someDate = fc.oneof(
  fc.constantFrom("2024-03-05T10:30:00", "2024-02-30T25:00:00", "2024-03-05T10:30:00+02:00"),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);
const somePrice = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());

type TestDeps = ReturnType<typeof createTestDeps>;

interface Case<S = unknown> {
  word: string;
  route: string;
  open(deps: ScreenDeps): S;
  reply: fc.Arbitrary<unknown>;
  /** Stored values the screen reads besides the user's name. */
  keyValue?: Record<string, string>;
  /** The one alert of the failure path, where the screen has a single one. */
  failureAlert?: unknown;
  /** What else holds on the reply path, given the reply's body. */
  onReplyPath?(screen: S, body: string, t: TestDeps): void;
}

/** A case whose checks read the screen as its controller made it. */
const screenCase = <S>(entry: Case<S>) => entry as Case;

const cases: Case[] = [
  {
    word: "lotsoperations",
    route: "/tracking",
    open: trackingController,
    reply: listOf(
      shaped({
        dropOffDate: someDate,
        garments: listOf(
          shaped({ status: fc.constantFrom(1, 0, 2), description: someText, price: somePrice }),
        ),
      }),
    ),
  },
  {
    word: "getHistoricOperation",
    route: "/history",
    open: historyController,
    reply: listOf(
      shaped({
        operationCLient: shaped({ date: someDate, paiementType: someText, amount: somePrice }),
      }),
    ),
  },
  {
    word: "listpriceAgence",
    route: "/price",
    open: priceController,
    reply: listOf(
      shaped({
        description: someText,
        category: listOf(
          shaped({
            description: someText,
            items: listOf(shaped({ description: someText, price: somePrice })),
          }),
        ),
      }),
    ),
  },
  {
    word: "getNewsClient",
    route: "/news",
    open: newsController,
    reply: listOf(shaped({ title: someText, description: someText })),
  },
  {
    word: "getListAgenceInfo",
    route: "/contact",
    open: contactController,
    reply: listOf(
      shaped({
        name: someText,
        address: someText,
        city: someText,
        country: someText,
        phone: someText,
        mail: someText,
      }),
    ),
  },
  {
    word: "getinformationclient",
    route: "/profile",
    open: profileController,
    reply: fc.oneof(
      shaped({ tva: someText, adressMail: someText, name: someText, phone: someText }),
      anything,
    ),
  },
  screenCase<PromotionScreen>({
    word: "getpromotion",
    route: "/promotion",
    open: promotionController,
    reply: listOf(
      shaped({
        category: fc.string(),
        description: fc.string(),
        price: fc.oneof(somePrice, fc.string()),
        dateStart: fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
        dateFinish: fc.constantFrom("2021-04-30T10:00:00", "2021-02-30", "ieri"),
      }),
    ),
    failureAlert: connectionAlert,
    onReplyPath(screen, body) {
      // Every offer of the list is shown, whatever its members hold.
      expect(screen.promotionList.value).toHaveLength((JSON.parse(body) as unknown[]).length);
    },
  }),
  screenCase<BarcodeScreen>({
    word: "barcodegeneratorpartitaTarrodiByCodeClient",
    route: "/barcode",
    open: barcodeController,
    keyValue: { barcode: "2024100234", typeCodeBar: "CODE_128" },
    reply: fc.oneof(
      fc.record(
        { barCode: fc.oneof(fc.stringMatching(/^\d{0,12}$/), anything) },
        { requiredKeys: [] },
      ),
      anything,
    ),
    onReplyPath(screen, _body, t) {
      const logged = t.log.lines.some((line) => line.message === "There is no internet connection");
      expect(logged).toBe(screen.barcodeOperation.value === null);
      // The card itself is drawn from the stored code, whatever the reply.
      expect(screen.barcode.value).not.toBeNull();
    },
  }),
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(cases)(
  "the $route screen, whatever $word replies",
  ({ word, route, open, reply, keyValue, failureAlert, onReplyPath }) => {
    test("ends on its reply path or its failure path", async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            reply.map((body) => ({ body: JSON.stringify(body), type: "application/json" })),
            fc.string().map((body) => ({ body, type: "text/plain" })),
          ),
          async ({ body, type }) => {
            const t = createTestDeps({
              keyValue: { username: "giulia", ...keyValue },
              secrets: { password: "pw" },
              at: route,
            });
            t.platform.http.when(`/${word}/`).reply(200, body, type);
            const screen = open(t.deps);
            await t.settle();
            vi.advanceTimersByTime(700);
            t.platform.alerts.dismissAll();
            await t.settle();

            // no handler or final step stopped on an error of its own
            expect(t.log.lines.filter((line) => line.level === "error")).toEqual([]);
            const alerts = t.platform.alerts.shown;
            if (alerts.some((alert) => alert.kind === "alert")) {
              expect(alerts).toHaveLength(1);
              if (failureAlert) expect(alerts).toEqual([failureAlert]);
              expect(t.shown).toEqual(["/home"]);
            } else if (alerts.length === 1) {
              // the price list that is not available
              expect(alerts).toEqual([{ kind: "plain", text: "Per favore riprova più tardi" }]);
              expect(t.shown).toEqual(["/home"]);
            } else {
              expect(alerts).toEqual([]);
              expect(t.shown).toEqual([]);
              expect(t.deps.overlay.state.value.visible).toBe(false);
              onReplyPath?.(screen, body, t);
            }
          },
        ),
        { numRuns: 150 },
      );
    });
  },
);

test("the article screen, whatever the chosen category holds, shows rows or goes back", () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.array(shaped({ description: someText, price: somePrice })), anything),
      fc.oneof(fc.string(), fc.constant(null)),
      (items, name) => {
        const t = createTestDeps({ at: "/article", context: { items: items as never, name } });
        const screen = articleController(t.deps);
        const shown = screen.detailprice.value.length;
        expect(shown).toBeLessThanOrEqual(Array.isArray(items) ? items.length : 0);
        vi.advanceTimersByTime(700);
        expect(t.deps.overlay.state.value.visible).toBe(false);
      },
    ),
    { numRuns: 200 },
  );
});
