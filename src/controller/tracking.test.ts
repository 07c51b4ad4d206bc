/*
 * Checks how trackingController turns a reply of lots, each with its garments, into one flat list
 * and a message line. The request leaves when the controller is built, so replies are scripted
 * beforehand. Many cases feed malformed lots, because one unreadable lot must neither stop the
 * others nor count as a failed request.
 */
import { describe, expect, test } from "vitest";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { trackingController } from "./tracking";

const signedIn = { keyValue: { username: "giulia/r" }, secrets: { password: "p@ss" } };

/**
 * `status` and `price` are unknown so that tests can send values of the wrong type.
 */
const garment = (description: string, status: unknown, price: unknown) => ({
  description,
  status,
  price,
});
/**
 * The default date applies only when the argument is left out or undefined; an explicit null goes
 * through and makes a lot without a date.
 */
const lot = (garments: unknown, dropOffDate: unknown = "2024-03-05T10:30:00") => ({
  dropOffDate,
  garments,
});

/**
 * Has already settled when it resolves, so callers can read the final state straight away.
 */
async function open(reply: unknown) {
  const t = createTestDeps({ ...signedIn, at: "/tracking" });
  t.platform.http.when("/lotsoperations/").json(reply);
  const screen = trackingController(t.deps);
  await t.settle();
  return { t, screen };
}

describe("garment tracking", () => {
  test("asks for the lots with the password first, and waits under the overlay", async () => {
    const t = createTestDeps({ ...signedIn, at: "/tracking" });
    t.platform.http.when("/lotsoperations/").hang();
    const screen = trackingController(t.deps);
    await t.settle();
    // Password before user name, the reverse of the offers request.
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/lotsoperations/p%40ss/giulia%2Fr`,
    ]);
    expect(screen.messageClothes.value).toEqual({
      text: "Attendere il caricamento prego",
      shown: true,
    });
    expect(t.deps.overlay.state.value.visible).toBe(true);
  });

  test("one entry per garment, lots and garments in reply order", async () => {
    const { t, screen } = await open([
      lot([garment("Camicia bianca", 1, 7.5), garment("Giacca in lana", 0, 12)]),
      lot([garment("Pantaloni", 2, 1.005)], "2024-12-25T09:00:00T"),
    ]);
    // Only status 1 is ready, so the 2 of the third garment reads "Non pronto". Its price of 1.005
    // is shown as 1, without decimals.
    expect(screen.appendClothes.value).toEqual([
      {
        ready: true,
        description: "Camicia bianca",
        stateText: "pronto",
        priceText: "\u00a0\u00a0 7.5 €",
        dropOffText: "2024-03-05 10:30:00",
      },
      {
        ready: false,
        description: "Giacca in lana",
        stateText: "Non pronto",
        priceText: "\u00a0\u00a0 12 €",
        dropOffText: "2024-03-05 10:30:00",
      },
      {
        ready: false,
        description: "Pantaloni",
        stateText: "Non pronto",
        priceText: "\u00a0\u00a0 1 €",
        // only the first "T" is replaced
        dropOffText: "2024-12-25 09:00:00T",
      },
    ]);
    expect(screen.messageClothes.value.shown).toBe(false);
    // hidden at once, not faded: no timer has run
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.shown).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  // The comparison is strict: the text "1" is not converted and counts as not ready.
  test.each([
    { status: 1, ready: true },
    { status: 0, ready: false },
    { status: "1", ready: false },
    { status: null, ready: false },
    { status: 1.5, ready: false },
  ])("status $status is ready: $ready", async ({ status, ready }) => {
    const { screen } = await open([lot([garment("Camicia", status, 5)])]);
    expect(screen.appendClothes.value.map((entry) => entry.ready)).toEqual([ready]);
  });

  const g = garment("Camicia", 1, 5);
  // Text and visibility change independently. A lot with garments hides the line for good but
  // leaves its text, and later lots still overwrite that text, so the last one to set it wins. A
  // missing date shows the order: the line is hidden before the first entry is built, so it stays
  // hidden with no entries. In the last case the first lot adds one garment, stops at the text
  // price and loses its third; the second lot adds one more, giving 2.
  test.each([
    { name: "an empty reply", reply: [], entries: 0, text: "Lista vuota", shown: true },
    {
      name: "no garments, then two",
      reply: [lot([]), lot([g, g])],
      entries: 2,
      text: "Lista vuota",
      shown: false,
    },
    {
      name: "two garments, then none",
      reply: [lot([g, g]), lot([])],
      entries: 2,
      text: "Lista vuota",
      shown: false,
    },
    {
      name: "no garment list, then an empty one",
      reply: [{ dropOffDate: "2024-03-05T10:30:00" }, lot([])],
      entries: 0,
      text: "Lista vuota",
      shown: true,
    },
    {
      name: "a single lot without a garment list",
      reply: [{ dropOffDate: "2024-03-05T10:30:00" }],
      entries: 0,
      text: "Si prega di riprovare un'altra volta",
      shown: true,
    },
    {
      name: "a lot that is not an object",
      reply: [7],
      entries: 0,
      text: "Si prega di riprovare un'altra volta",
      shown: true,
    },
    {
      name: "garments without a drop-off date",
      reply: [lot([g], null)],
      entries: 0,
      text: "Si prega di riprovare un'altra volta",
      shown: false,
    },
    {
      name: "a price sent as text stops its lot, keeps what came before and goes on",
      reply: [lot([g, garment("Giacca", 0, "12"), g]), lot([g])],
      entries: 2,
      text: "Si prega di riprovare un'altra volta",
      shown: false,
    },
  ])("$name", async ({ reply, entries, text, shown }) => {
    const { t, screen } = await open(reply);
    expect(screen.appendClothes.value).toHaveLength(entries);
    expect(screen.messageClothes.value).toEqual({ text, shown });
    // Holds for the empty reply too, where no lot is walked and the request's `finally` does the
    // hiding.
    expect(t.deps.overlay.state.value.visible).toBe(false);
    // an unreadable lot is not a failed request
    expect(t.platform.alerts.shown).toEqual([]);
    // The customer stays on the tracking screen, unlike after a failed request, which leads home.
    expect(t.shown).toEqual([]);
  });
});
