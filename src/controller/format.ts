import { dateTime, isAbsent, ReplyShapeError } from "../core/reply";

// Number and date texts of the customer screens, and the one reader they share for texts that a
// reply holds for display.

/**
 * A garment's price: price x 100 rounded to a whole number (an exact half goes up), divided by
 * 100 and written in its shortest form, so 12.50 reads "12.5" and 1.005 (just below in binary)
 * reads "1".
 */
export function trackingPriceText(price: number): string {
  const rounded = Math.round(price * 100) / 100;
  // Math.round gives -0 for small negatives; the customer should not see "-0".
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * An article's price with exactly two decimals, from the exact value the double holds: 2.675
 * (held just below) reads "2.67", 1.125 (held exactly) reads "1.13". toFixed works on the exact
 * binary value and takes the larger candidate on a tie, on the magnitude.
 */
export function articlePriceText(price: number): string {
  return price.toFixed(2);
}

/** The day, month and full year in local time, without leading zeros: 5 March 2024 is "5-3-2024". */
export function historyDateText(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A local calendar date as YYYY-MM-DD. */
export function requestDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * The history's request period: from today with the month moved back by two (days beyond the end
 * of that month carry over into the next: 30 April 2023 gives 2 March) to today.
 */
export function historyRequestDates(today: Date): { startDate: string; endDate: string } {
  // The Date constructor carries overflowing days the same way; noon keeps clear of DST gaps.
  const start = new Date(today.getFullYear(), today.getMonth() - 2, today.getDate(), 12);
  return { startDate: requestDateText(start), endDate: requestDateText(today) };
}

const calendarText = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of a reply's date-time, or null when it holds none that can be read. */
export function offerDateText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const day = dateOnly.exec(value.trim());
  if (day) {
    const [, year, month, date] = day.map(Number) as [number, number, number, number];
    const local = new Date(year, month - 1, date);
    return local.getMonth() === month - 1 ? calendarText(local) : null;
  }
  try {
    return calendarText(dateTime(value));
  } catch {
    return null;
  }
}

/**
 * "2021-3-5-->2021-4-30". A date that is missing or cannot be read leaves its side empty, so the
 * customer still sees the other one; with neither there is no validity text.
 */
export function validityText(dateStart: unknown, dateFinish: unknown): string {
  const start = offerDateText(dateStart);
  const end = offerDateText(dateFinish);
  if (start === null && end === null) return "";
  return `${start ?? ""}-->${end ?? ""}`;
}

/**
 * A reply value shown as text: a text as it is, a number or truth value as written, an absent
 * value as nothing. Anything else (an object, a list) is not a text to show.
 */
export function displayText(value: unknown, what = "value"): string {
  return optionalDisplayText(value, what) ?? "";
}

/** Like displayText, but keeps an absent value apart (null) from an empty text. */
export function optionalDisplayText(value: unknown, what = "value"): string | null {
  if (isAbsent(value)) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new ReplyShapeError(
    `${what}: expected a text, got ${Array.isArray(value) ? "a list" : typeof value}`,
  );
}
