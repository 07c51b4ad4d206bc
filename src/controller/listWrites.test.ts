/*
 * Opens the list screens of the table with a long reply and records the values each list takes
 * while the reply comes in. A list filled entry by entry would leave a series of growing lengths;
 * the test accepts exactly one non-empty value, as long as the whole reply. Replies come from the
 * fake HTTP service, except for the article screen, which reads its items from the shared context.
 */
import { effect, type ReadonlySignal } from "@preact/signals";
import { describe, expect, test } from "vitest";
import type { ScreenDeps } from "../core/screen";
import { createTestDeps } from "../test/screenDeps";
import { articleController } from "./article";
import { contactController } from "./contact";
import { historyController } from "./history";
import { newsController } from "./news";
import { priceController } from "./price";
import { promotionController } from "./promotion";
import { trackingController } from "./tracking";

// Each list screen fills its list with one write per reply, whatever the reply's length: a list
// copied once per item or per lot costs seconds at a few thousand entries.

const many = <T>(count: number, make: (index: number) => T): T[] =>
  Array.from({ length: count }, (_, index) => make(index));

interface Case {
  name: string;
  /**
   * Path segment that picks the faked request; null when the case needs no reply.
   */
  word: string | null;
  open(deps: ScreenDeps): unknown;
  /**
   * Name of the signal on the opened screen; a wrong name shows up only when the test runs, as the
   * lookup goes through a cast.
   */
  list: string;
  reply: unknown;
  context?: Partial<ScreenDeps["context"]>;
  /**
   * Length expected after flattening: three lots of 40 garments make 120, two groups of 25
   * categories make 50.
   */
  entries: number;
}

const cases: Case[] = [
  {
    name: "garments of three lots",
    word: "lotsoperations",
    open: trackingController,
    list: "appendClothes",
    reply: many(3, (lot) => ({
      dropOffDate: `2024-03-0${lot + 1}T10:30:00`,
      garments: many(40, (index) => ({ status: index % 2, description: `G${index}`, price: 2 })),
    })),
    entries: 120,
  },
  {
    name: "operations",
    word: "getHistoricOperation",
    open: historyController,
    list: "historiqueList",
    reply: many(50, (index) => ({
      operationCLient: { date: "2024-03-05T10:30:00", paiementType: "CARTA", amount: index },
    })),
    entries: 50,
  },
  {
    name: "price categories of two groups",
    word: "listpriceAgence",
    open: priceController,
    list: "listOfPrice",
    reply: many(2, (group) => ({
      description: `Group ${group}`,
      category: many(25, (index) => ({ description: `C${index}`, items: [] })),
    })),
    entries: 50,
  },
  {
    name: "articles",
    word: null,
    open: articleController,
    list: "detailprice",
    reply: null,
    context: {
      name: "Camicie",
      items: many(50, (index) => ({ description: `A${index}`, price: 3 })),
    },
    entries: 50,
  },
  {
    name: "offers",
    word: "getpromotion",
    open: promotionController,
    list: "promotionList",
    reply: many(50, (index) => ({
      category: `O${index}`,
      dateStart: "2021-03-05",
      dateFinish: "2021-04-30",
      price: 10,
      description: "",
    })),
    entries: 50,
  },
  {
    name: "news",
    word: "getNewsClient",
    open: newsController,
    list: "news",
    reply: many(50, (index) => ({ title: `N${index}`, description: "" })),
    entries: 50,
  },
  {
    name: "laundries",
    word: "getListAgenceInfo",
    open: contactController,
    list: "listAgency",
    reply: many(50, (index) => ({ name: `L${index}`, address: "Via Roma 1" })),
    entries: 50,
  },
];

describe("list screens write their list once per reply", () => {
  test.each(cases)("$name", async ({ word, open, list, reply, context, entries }) => {
    const t = createTestDeps({
      keyValue: { username: "giulia" },
      secrets: { password: "pw" },
      ...(context ? { context } : {}),
    });
    // Set before the screen opens, because a list controller may send its request while it is
    // being built, as the history and news ones do.
    if (word) t.platform.http.when(`/${word}/`).json(reply);
    const screen = open(t.deps) as Record<string, ReadonlySignal<unknown[]>>;
    const values: unknown[][] = [];
    // The effect runs at once and again after each write. void drops the number push returns, as
    // an effect's return value is meant for a cleanup function.
    const stop = effect(() => void values.push(screen[list]!.value));
    await t.settle();
    stop();
    // Past the empty list the screen starts with (the article screen builds before anyone
    // looks), the whole reply comes in one write.
    expect(values.filter((value) => value.length > 0).map((value) => value.length)).toEqual([
      entries,
    ]);
  });
});
