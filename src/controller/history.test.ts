/*
 * Exercises historyController with a fixed date and scripted replies: the period it asks for, the
 * rows it builds and the overlay's fade. A test takes the rule from openOn, sets the reply on it,
 * and only then calls open. After that it lets the reply be handled and, where the fade matters,
 * advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { historyController } from "./history";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw 1" } };
/**
 * The parameters are unknown so that tests can also send values of the wrong kind, such as an
 * amount that is a text or a date that is null.
 */
const operation = (date: unknown, paiementType: unknown, amount: unknown) => ({
  operationCLient: { date, paiementType, amount },
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fixes today's date, from which the requested period is derived, and returns open as a function
 * so that the reply can be set before the controller exists.
 */
function openOn(today: Date) {
  const t = createTestDeps({ ...signedIn, at: "/history", now: () => today });
  const rule = t.platform.http.when("/getHistoricOperation/");
  return { t, rule, open: () => historyController(t.deps) };
}

/** Lets the reply run, then lets the overlay's fade finish. */
async function settled(t: ReturnType<typeof createTestDeps>) {
  // The reply has to be handled first, because that starts the fade; advancing the clock earlier
  // would leave the overlay visible.
  await t.settle();
  vi.advanceTimersByTime(700);
}

describe("operation history", () => {
  test.each([
    [new Date(2023, 3, 30, 18, 5), "2023-03-02", "2023-04-30"],
    [new Date(2024, 3, 30, 9), "2024-03-01", "2024-04-30"],
    [new Date(2024, 0, 15, 9), "2023-11-15", "2024-01-15"],
    [new Date(2024, 2, 5, 9), "2024-01-05", "2024-03-05"],
  ])("on %s asks for %s to %s, user name first", async (today, start, end) => {
    const { t, rule, open } = openOn(today);
    // The request stays unanswered, which lets the test see the screen as it is before a reply is
    // handled.
    rule.hang();
    const screen = open();
    await t.settle();
    // The password's space is encoded as %20. The period runs from two months back to today, so 15
    // January 2024 starts in November 2023.
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/getHistoricOperation/giulia/pw%201/${start}/${end}`,
    ]);
    // "lista vuota" stands under the overlay until the reply is handled
    expect(screen.historiqueList.value).toEqual([]);
    expect(t.deps.overlay.state.value.visible).toBe(true);
  });

  test("one row per operation in reply order, then the overlay fades", async () => {
    const { t, rule, open } = openOn(new Date(2024, 2, 10, 9));
    rule.json([
      operation("2024-03-05T10:30:00", "NON PAGATO", 12.5),
      operation("2024-12-25T09:00:00", "CARTA", 20),
      operation("2024-02-01T23:30:00", "non pagato", 7.25),
      operation("2024-02-02T08:00:00", " NON PAGATO ", "15,00"),
    ]);
    const screen = open();
    await t.settle();
    // The match on "NON PAGATO" is exact: in lower case or with spaces around it the row is a
    // credit. The type and a textual amount such as "15,00" are shown as they came.
    expect(screen.historiqueList.value).toEqual([
      { type: "NON PAGATO", dateText: "5-3-2024", colour: "debit", amount: "12.5" },
      { type: "CARTA", dateText: "25-12-2024", colour: "credit", amount: "20" },
      { type: "non pagato", dateText: "1-2-2024", colour: "credit", amount: "7.25" },
      { type: " NON PAGATO ", dateText: "2-2-2024", colour: "credit", amount: "15,00" },
    ]);
    // a fade, not an immediate hide
    expect(t.deps.overlay.state.value.visible).toBe(true);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  test("a date with a zone offset is shown in local time; an unreadable one leaves the row without a date", async () => {
    const { t, rule, open } = openOn(new Date(2024, 2, 10, 9));
    const instant = "2024-03-05T23:30:00Z";
    // The expected day is taken from the local date, since 23:30 UTC is already 6 March in zones
    // further east.
    const local = new Date(instant);
    rule.json([
      operation(instant, "CARTA", 1),
      operation("5 marzo 2024", "CARTA", 2),
      operation(null, "CARTA", 3),
    ]);
    const screen = open();
    await settled(t);
    // The two operations with unusable dates keep their places in the list with an empty date
    // text, and they do not turn the reply into a failure.
    expect(screen.historiqueList.value.map((row) => row.dateText)).toEqual([
      `${local.getDate()}-${local.getMonth() + 1}-${local.getFullYear()}`,
      "",
      "",
    ]);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  test("an empty reply leaves the list empty", async () => {
    const { t, rule, open } = openOn(new Date(2024, 2, 10, 9));
    rule.json([]);
    const screen = open();
    await settled(t);
    // Unlike the price screen, the history accepts an empty list: the overlay fades as usual and
    // the customer stays.
    expect(screen.historiqueList.value).toEqual([]);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.shown).toEqual([]);
  });
});
