// Readers for back-office replies. A reply handler reads every value through them, so a reply
// that is not what the handler expects throws ReplyShapeError and ends in the failure handler.

export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyShapeError";
  }
}

const describe = (value: unknown): string =>
  value === null ? "null" : Array.isArray(value) ? "a list" : typeof value;

/** A member of an object reply; absent (undefined) when the value is not an object or lacks it. */
export function field(value: unknown, name: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/** True for a member that is missing or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function list(value: unknown, what = "value"): unknown[] {
  if (!Array.isArray(value))
    throw new ReplyShapeError(`${what}: expected a list, got ${describe(value)}`);
  return value;
}

/** The element at `index` of a list; an element that is not there throws. */
export function element(value: unknown, index: number, what = "value"): unknown {
  const items = list(value, what);
  if (index >= items.length) throw new ReplyShapeError(`${what}: no element ${index}`);
  return items[index];
}

export function text(value: unknown, what = "value"): string {
  if (typeof value !== "string")
    throw new ReplyShapeError(`${what}: expected a text, got ${describe(value)}`);
  return value;
}

/** A text, or null when the member is absent. */
export function optionalText(value: unknown, what = "value"): string | null {
  return isAbsent(value) ? null : text(value, what);
}

export function number(value: unknown, what = "value"): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new ReplyShapeError(`${what}: expected a number, got ${describe(value)}`);
  }
  return value;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date-time text ("2023-04-30T10:15:00"). Without a zone offset it is read in the
 * device's local time.
 */
export function dateTime(value: unknown, what = "value"): Date {
  const raw = text(value, what);
  const match = isoDateTime.exec(raw);
  if (!match) throw new ReplyShapeError(`${what}: not a date-time text`);
  const [, y, mo, d, h, mi, s = "0", frac = "0", zone] = match;
  // Date would roll 30 February over into March, and 25:00 into the next day: refuse them.
  const calendarDay = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (
    calendarDay.getUTCMonth() !== Number(mo) - 1 ||
    calendarDay.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    throw new ReplyShapeError(`${what}: not a valid date-time`);
  }
  let date: Date;
  if (zone) {
    date = new Date(raw);
  } else {
    const ms = Math.floor(Number(`0.${frac}`) * 1000);
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  if (Number.isNaN(date.getTime())) throw new ReplyShapeError(`${what}: not a valid date-time`);
  return date;
}
