/*
 * Checks that the reply readers hand back well-formed values unchanged and throw ReplyShapeError
 * for the rest, while field answers undefined so that the reader around it decides.
 */
import { describe, expect, it } from "vitest";
import {
  dateTime,
  element,
  field,
  list,
  number,
  optionalText,
  ReplyShapeError,
  text,
} from "./reply";

describe("reply readers", () => {
  it("read what is there and refuse what is not", () => {
    const reply: unknown = { items: [{ price: 7.5, name: "Camicia" }], empty: null };
    const first = element(field(reply, "items"), 0);
    expect(number(field(first, "price"))).toBe(7.5);
    expect(text(field(first, "name"))).toBe("Camicia");
    expect(optionalText(field(reply, "empty"))).toBeNull();
    expect(field("<html>", "items")).toBeUndefined();
    // A list does have a length, but field reads members of plain objects only.
    expect(field([1], "length")).toBeUndefined();
    for (const read of [
      () => element([], 0),
      () => list({}),
      () => number("7.5"),
      () => number(Number.NaN),
      () => text(3),
    ]) {
      expect(read).toThrow(ReplyShapeError);
    }
  });

  // Texts without a zone are compared with local dates, so these rows hold in any time zone.
  // Months count from 0: 3 is April.
  it.each([
    ["2023-04-30T10:15:00", new Date(2023, 3, 30, 10, 15, 0)],
    ["2023-04-30T10:15", new Date(2023, 3, 30, 10, 15)],
    ["2023-04-30T10:15:00.250", new Date(2023, 3, 30, 10, 15, 0, 250)],
    ["2023-04-30T10:15:00Z", new Date(Date.UTC(2023, 3, 30, 10, 15))],
    ["2024-02-29T00:00:00+02:00", new Date(Date.UTC(2024, 1, 28, 22, 0))],
  ])("reads %s", (value, expected) => {
    expect(dateTime(value).getTime()).toBe(expected.getTime());
  });

  // The first four fit the pattern and fail the range checks: month 13 becomes January, whose 0 is
  // not 12. The last two fail the pattern itself.
  it.each([
    "2021-02-30T10:00:00",
    "2023-02-29T10:00:00",
    "2023-04-30T25:00:00",
    "2023-13-01T00:00",
    "2023-04-30",
    "30/04/2023",
  ])("refuses %s rather than rolling it over", (value) => {
    expect(() => dateTime(value)).toThrow(ReplyShapeError);
  });
});
