/*
 * Pins the number, date and text formats of the customer screens with tables of examples, and adds
 * property tests for the garment price and the history period. The two price formats are tested
 * apart because they round differently: 2.675 gives "2.68" for a garment and "2.67" for an
 * article. Dates are built and read in local time, so the expectations hold in the time zone of
 * the machine that runs them.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { ReplyShapeError } from "../core/reply";
import {
  articlePriceText,
  displayText,
  historyDateText,
  historyRequestDates,
  offerDateText,
  optionalDisplayText,
  trackingPriceText,
  validityText,
} from "./format";

describe("garment price", () => {
  test.each([
    [12, "12"],
    [12.5, "12.5"],
    [7.5, "7.5"],
    [3.456, "3.46"],
    // 1.005 x 100 is just below 100.5 in double precision
    [1.005, "1"],
    // unlike the article price: 2.675 x 100 comes out as exactly 267.5 in double precision
    [2.675, "2.68"],
    // 0.125 x 100 is exactly 12.5: a half goes up
    [0.125, "0.13"],
    [0.1 + 0.2, "0.3"],
    [24.999, "25"],
    [0, "0"],
    [-0.001, "0"],
    // a half goes up, also below zero
    [-0.125, "-0.12"],
  ])("%s is written %s", (price, written) => {
    // For example 24.999 x 100 is about 2499.9, rounds to 2500 and is written "25". For -0.001 the
    // rounding gives -0, which must be shown as "0".
    expect(trackingPriceText(price)).toBe(written);
  });

  test("is a plain number with at most two decimals, within half a hundredth of the price", () => {
    // The bounds keep prices far below 1e21, where String would change to exponent notation and
    // the pattern would no longer match.
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (price) => {
        const written = trackingPriceText(price);
        expect(written).toMatch(/^-?\d+(\.\d{1,2})?$/);
        // The pattern above would accept "-0", so it is ruled out separately.
        expect(written).not.toBe("-0");
        // The hundredth is a double too: allow for its own rounding at the price's scale.
        const slack = 0.005 + Math.abs(price) * Number.EPSILON * 4;
        expect(Math.abs(Number(written) - price)).toBeLessThanOrEqual(slack);
      }),
    );
  });
});

describe("article price", () => {
  test.each([
    [12, "12.00"],
    [12.5, "12.50"],
    [1.125, "1.13"],
    [2.675, "2.67"],
    [1.005, "1.00"],
    [0.5, "0.50"],
    [8.9, "8.90"],
    [-3.2, "-3.20"],
    [0.1 + 0.2, "0.30"],
  ])("%s is written %s", (price, written) => {
    // Two decimals are kept even for whole prices. A tie such as 1.125, held exactly, goes up to
    // "1.13", while 1.005 is held just below and stays "1.00".
    expect(articlePriceText(price)).toBe(written);
  });
});

describe("history date", () => {
  // Date counts months from 0, so month 2 is March and is written as 3.
  test.each([
    [new Date(2024, 2, 5, 10, 30), "5-3-2024"],
    [new Date(2024, 11, 25, 9, 0), "25-12-2024"],
    [new Date(2023, 0, 1, 0, 0), "1-1-2023"],
    [new Date(2023, 9, 31, 23, 59), "31-10-2023"],
  ])("%s is written %s", (date, written) => {
    expect(historyDateText(date)).toBe(written);
  });
});

describe("history request dates", () => {
  // Pairs of years show the leap day: 29 April goes back to 29 February in 2024, but to 1 March in
  // 2023. In January the period starts in the year before, and 31 January lands on 1 December
  // because November has 30 days.
  test.each([
    [new Date(2023, 3, 30, 8), "2023-03-02", "2023-04-30"],
    [new Date(2024, 3, 30, 8), "2024-03-01", "2024-04-30"],
    [new Date(2023, 3, 29, 8), "2023-03-01", "2023-04-29"],
    [new Date(2024, 3, 29, 8), "2024-02-29", "2024-04-29"],
    [new Date(2023, 7, 31, 8), "2023-07-01", "2023-08-31"],
    [new Date(2024, 0, 31, 23, 59), "2023-12-01", "2024-01-31"],
    [new Date(2023, 11, 31, 0, 0), "2023-10-31", "2023-12-31"],
    [new Date(2024, 0, 15, 8), "2023-11-15", "2024-01-15"],
    [new Date(2024, 1, 10, 8), "2023-12-10", "2024-02-10"],
    [new Date(2024, 2, 5, 8), "2024-01-05", "2024-03-05"],
  ])("on %s the period is %s to %s", (today, startDate, endDate) => {
    expect(historyRequestDates(today)).toEqual({ startDate, endDate });
  });

  test("the start keeps the day when it exists, else carries into the month after", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }),
        (today) => {
          const { startDate, endDate } = historyRequestDates(today);
          const [y, m, d] = startDate.split("-").map(Number) as [number, number, number];
          // The first of the month two back, built with day 1 so that nothing carries over.
          const target = new Date(today.getFullYear(), today.getMonth() - 2, 1);
          // Day 0 of the following month is the last day of the target month, which gives its
          // length.
          const daysInTarget = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
          if (today.getDate() <= daysInTarget) {
            expect([y, m - 1, d]).toEqual([
              target.getFullYear(),
              target.getMonth(),
              today.getDate(),
            ]);
          } else {
            // The surplus days count from the start of the next month: for 30 April 2023 the
            // target, February, has 28 days, so the start is day 30 - 28 = 2 of March.
            const after = new Date(target.getFullYear(), target.getMonth() + 1, 1);
            expect([y, m - 1, d]).toEqual([
              after.getFullYear(),
              after.getMonth(),
              today.getDate() - daysInTarget,
            ]);
          }
          // Comparing the texts compares the dates, because year, month and day are zero-padded
          // and stand in that order.
          expect(startDate < endDate).toBe(true);
          expect(endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        },
      ),
    );
  });
});

describe("texts shown from a reply", () => {
  test.each([
    ["Camicia", "Camicia"],
    ["", ""],
    [12.5, "12.5"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
  ])("%j shows as %j", (value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  test("an absent value stays apart from an empty text; objects and lists are no text", () => {
    // Only the optional reader tells null from an empty text; displayText gives "" for both.
    expect(optionalDisplayText(null)).toBeNull();
    expect(optionalDisplayText("")).toBe("");
    expect(() => displayText({ text: "x" })).toThrow(ReplyShapeError);
    expect(() => displayText(["x"])).toThrow(ReplyShapeError);
  });
});

describe("offer validity text", () => {
  test.each([
    // single digits without a leading zero, months from 1
    ["2021-03-05T00:00:00", "2021-04-30T00:00:00", "2021-3-5-->2021-4-30"],
    ["2021-01-01T12:00:00", "2021-12-31T12:00:00", "2021-1-1-->2021-12-31"],
    // each date with its own year
    ["2020-12-20T10:00:00", "2021-01-06T10:00:00", "2020-12-20-->2021-1-6"],
    // the last second of the day is still that day
    ["2021-03-05T23:59:59.999", "2021-03-06T00:00:00", "2021-3-5-->2021-3-6"],
    // a date without its time is read as that calendar day
    ["2021-03-05", "2021-04-30", "2021-3-5-->2021-4-30"],
    // what cannot be read leaves its side empty
    ["2021-03-05T00:00:00", null, "2021-3-5-->"],
    [undefined, "2021-04-30T00:00:00", "-->2021-4-30"],
    ["presto", "2021-02-30", ""],
    [20210305, { date: "2021-03-05" }, ""],
  ])("%s and %s give %s", (start, end, expected) => {
    // 30 February would roll over into March, so it counts as unreadable. When neither side can be
    // read the text is empty, without the arrow; a number or an object is no date either.
    expect(validityText(start, end)).toBe(expected);
  });

  test("a date-time with a zone offset is written as the device's local calendar day", () => {
    // In UTC this instant is 04:30 on 6 March, while five hours west it is still 5 March. The
    // expected text is therefore computed from the local date and not written out.
    const instant = "2021-03-05T23:30:00-05:00";
    const local = new Date(instant);
    expect(offerDateText(instant)).toBe(
      `${local.getFullYear()}-${local.getMonth() + 1}-${local.getDate()}`,
    );
  });
});
