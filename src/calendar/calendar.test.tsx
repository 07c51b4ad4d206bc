/*
 * Runs the month calendar widget on its own markup with a frozen clock. The widget cases go
 * through `start`, which renders the view, starts the widget and keeps it for disposal afterwards.
 * They then read the page back as grid tokens, active labels or the strip's margin. The remaining
 * cases call `getAllDays` directly and start the widget on a page without its markup.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAllDays, month_name, startMonthCalendar, type MonthCalendar } from "./calendar";
import { button, user } from "../test/roles";
import { MonthCalendarView } from "./MonthCalendarView";

const labelWidth = 300;
let calendar: MonthCalendar | null = null;

beforeEach(() => {
  // The widget multiplies the measured label width by the month index, so a fixed width makes
  // margins exact: March, index 2, sits at -600px.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    width: labelWidth,
  } as DOMRect);
});
// A case that starts no widget disposes the previous one again, which is harmless because removing
// an absent listener does nothing.
afterEach(() => calendar?.dispose());

/** Starts the widget on its markup with the clock frozen at the given local date. */
function start(year: number, month: number, day: number) {
  render(<MonthCalendarView />);
  // The arrows are bound when the widget starts, so the markup must be rendered first. Months
  // count from zero: `start(2021, 4, 9)` is 9 May 2021.
  const started = startMonthCalendar({ document, now: () => new Date(year, month, day, 10, 30) });
  if (!started) throw new Error("the calendar markup is missing");
  calendar = started;
  return started;
}

/** The grid as tokens: "_" a blank, the day number ("*" for today), "|" a detail row. */
function grid(): string[] {
  return [...(document.getElementById("days")?.children ?? [])].map((cell) => {
    // Detail rows have no `data-title` either, so they must be recognised before the blank check
    // or they would read as "_".
    if (cell.className === "day-details") return "|";
    if (!cell.hasAttribute("data-title")) return "_";
    return `${cell.textContent}${cell.classList.contains("today") ? "*" : ""}`;
  });
}

const labels = () => [...document.querySelectorAll<HTMLElement>("#months .month")];
const activeLabels = () =>
  labels()
    .filter((label) => label.classList.contains("active"))
    .map((label) => label.textContent);
const margin = () => labels()[0]?.style.marginLeft;
/**
 * Both ends are included: `days(8, 14)` gives the seven strings "8" to "14".
 */
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => String(from + index));

describe("the day grid", () => {
  it.each([
    // August 2021 starts on a Sunday: no blank.
    ["a month starting on Sunday", 2021, 7, [...days(1, 7), "|", ...days(8, 14), "|"]],
    // May 2021 starts on a Saturday: six blanks, then the first week row ends.
    [
      "a month starting on Saturday",
      2021,
      4,
      ["_", "_", "_", "_", "_", "_", "1", "|", ...days(2, 8)],
    ],
  ])("%s", (_case, year, month, first) => {
    // The 20th lies beyond both compared prefixes, which end at days 14 and 8, so no token there
    // carries the today mark.
    start(year, month, 20);
    expect(grid().slice(0, first.length)).toEqual(first);
  });

  it("fills 36 cells for a 31-day month starting on a Friday, with no detail row after the sixth row", () => {
    start(2021, 0, 20); // January 2021
    const cells = grid();
    expect(cells.filter((cell) => cell !== "|")).toHaveLength(36);
    // Cell 34 is the 30th; the 31st alone in the sixth row gets no detail row.
    expect(cells.slice(-3)).toEqual(["30", "|", "31"]);
    // Turns each detail row into the position of the day or blank before it. The first "|" follows
    // five blanks and days 1 and 2, seven cells, which gives 6.
    const details = cells.flatMap((cell, index) =>
      cell === "|" ? [cells.slice(0, index).filter((c) => c !== "|").length - 1] : [],
    );
    expect(details).toEqual([6, 13, 20, 27, 34]);
  });

  it("fills exactly four rows with four detail rows for a 28-day February starting on a Sunday", () => {
    // `addElements` keeps the starting year and replaces the June grid. With today in June, no
    // February token gets a "*".
    start(2026, 5, 20).addElements(1, "days"); // February 2026
    expect(grid()).toEqual([
      ...days(1, 7),
      "|",
      ...days(8, 14),
      "|",
      ...days(15, 21),
      "|",
      ...days(22, 28),
      "|",
    ]);
  });

  it("builds day cells with their titles, blanks and empty detail rows", () => {
    start(2021, 2, 20); // March 2021 starts on a Monday
    const [blank, first] = document.getElementById("days")?.children ?? [];
    expect(blank?.className).toBe("day");
    expect(blank?.getAttribute("data-location")).toBe("");
    expect(blank?.textContent).toBe(" ");
    expect(first?.getAttribute("data-title")).toBe("1 March 2021");
    expect(first?.querySelector("span")?.textContent).toBe("1");
    const fifth = document.querySelector('[data-title="5 March 2021"]');
    expect(fifth?.textContent).toBe("5");
    const detail = document.querySelector(".day-details");
    expect(detail?.children[0]?.id).toBe("input-arrow");
    expect(detail?.children[1]?.className).toBe("input");
    expect(detail?.textContent).toBe("");
  });

  it("marks today only in the current month of the current year", () => {
    const widget = start(2021, 4, 9);
    expect(grid().filter((cell) => cell.endsWith("*"))).toEqual(["9*"]);
    expect(grid()).toContain("10");
    // Index 5 is June, which also has a 9th; the mark must vanish because the month is part of the
    // comparison.
    widget.addElements(5, "days");
    expect(grid().some((cell) => cell.endsWith("*"))).toBe(false);
  });
});

describe("the month strip", () => {
  it("adds the year to every label and brings the current month into view", () => {
    start(2021, 2, 15);
    expect(labels().map((label) => label.textContent)).toEqual(
      Array.from({ length: 12 }, (_, index) => `${month_name(index)} 2021`),
    );
    expect(activeLabels()).toEqual(["March 2021"]);
    expect(margin()).toBe(`${-labelWidth * 2}px`);
  });

  it("moves from December to January of the same year and back", async () => {
    start(2021, 11, 24);
    const customer = user();
    await customer.click(button("Next month"));
    expect(activeLabels()).toEqual(["January 2021"]);
    // The wrap goes to index 0 without changing the year, so the strip returns to its start.
    expect(margin()).toBe("0px");
    expect(document.querySelector("#days [data-title]")?.getAttribute("data-title")).toBe(
      "1 January 2021",
    );
    await customer.click(button("Previous month"));
    expect(activeLabels()).toEqual(["December 2021"]);
    expect(margin()).toBe(`${-labelWidth * 11}px`);
    expect(grid()).toContain("24*");
  });

  it("steps one month at a time between the ends", async () => {
    start(2021, 4, 1);
    const customer = user();
    await customer.click(button("Next month"));
    expect([activeLabels(), margin()]).toEqual([["June 2021"], `${-labelWidth * 5}px`]);
    await customer.click(button("Previous month"));
    await customer.click(button("Previous month"));
    expect([activeLabels(), margin()]).toEqual([["April 2021"], `${-labelWidth * 3}px`]);
    // May, where the case began, must have lost its active class after the strip moved on.
    expect(labels()[4]?.className).toBe("month");
  });

  it("moves nothing on a tap on an element inside an arrow", async () => {
    start(2021, 4, 1);
    // The click bubbles from the icon to the arrow's handler, but its target is the icon, whose id
    // matches neither arrow.
    await user().click(button("Next month").querySelector("svg")!);
    expect(activeLabels()).toEqual(["May 2021"]);
  });
});

describe("getAllDays", () => {
  it.each([
    [1, 2024, 29],
    [1, 2023, 28],
    [3, 2021, 30],
    [11, 2021, 31],
  ])("month %i of %i has %i days, first to last", (month, year, count) => {
    const dates = getAllDays(month, year);
    expect(dates).toHaveLength(count);
    expect(dates[0]?.getDate()).toBe(1);
    expect(dates.every((date) => date.getMonth() === month)).toBe(true);
  });
});

// Depends on an empty page: calendar markup left by an earlier case would make the result
// non-null.
it("does nothing on a page without the calendar", () => {
  expect(startMonthCalendar({ document, now: () => new Date() })).toBeNull();
});
