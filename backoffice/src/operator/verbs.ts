/*
 * Turns one command-line verb with its arguments and options into a call on the shared operations,
 * and the result into text to print. Words and options are checked while the call's input is being
 * built, so a usage mistake stops the verb before its operation starts. Refusals from the
 * operations themselves pass through to the caller unchanged.
 */
import type { Db } from "../db/database";
import { createOperations } from "./operations";

// The operator's command-line verbs, over the same operations as the operator API.

export const OPERATOR_VERBS = ["lots", "lot-ready", "news", "offer", "unlock"] as const;
export type OperatorVerb = (typeof OPERATOR_VERBS)[number];
export const OPERATOR_OPTIONS = [
  "society",
  "laundry",
  "title",
  "description",
  "category",
  "price",
  "from",
  "until",
] as const;

/**
 * Wrong usage of the command line, kept apart from OperatorError, which reports a refusal by the
 * operation itself.
 */
export class OperatorUsageError extends Error {}

export const isOperatorVerb = (word: string): word is OperatorVerb =>
  (OPERATOR_VERBS as readonly string[]).includes(word);

/**
 * A value may be a boolean as well as text; required refuses one, and optional treats it as
 * absent.
 */
type Options = Partial<Record<(typeof OPERATOR_OPTIONS)[number], string | boolean | undefined>>;

function required(options: Options, name: (typeof OPERATOR_OPTIONS)[number]): string {
  const value = options[name];
  if (typeof value !== "string" || value.trim() === "")
    throw new OperatorUsageError(`give --${name}`);
  return value.trim();
}
/**
 * A blank value stays an empty string instead of becoming undefined. A blank --laundry is
 * therefore looked up as a code, and doesn't widen the news to the whole society.
 */
const optional = (options: Options, name: (typeof OPERATOR_OPTIONS)[number]) =>
  typeof options[name] === "string" ? options[name].trim() : undefined;

/**
 * The count must match exactly, so a stray word is refused, not ignored. The callers' non-null
 * assertions on the returned words rely on this.
 */
function positional(args: string[], count: number, usage: string): string[] {
  if (args.length !== count) throw new OperatorUsageError(`usage: npm run backoffice -- ${usage}`);
  return args;
}

function number(text: string, name: string, whole: boolean): number {
  const value = Number(text);
  // The empty text needs its own test because Number("") is 0. "3,50" becomes NaN and is refused;
  // "3.50" is accepted as a price but not where a whole number is asked for.
  if (text === "" || !Number.isFinite(value) || (whole && !Number.isInteger(value)) || value < 0)
    throw new OperatorUsageError(`${name}: "${text}" is not a ${whole ? "whole " : ""}number`);
  return value;
}

/** Runs one verb and returns the line to print: ids and counts, never a card code. */
export function runOperatorVerb(
  db: Db,
  verb: OperatorVerb,
  args: string[],
  options: Options,
  now: Date,
): string {
  const operations = createOperations(db);
  // Each case returns, so under strict type checks a verb added to OPERATOR_VERBS without a case
  // here fails to compile.
  switch (verb) {
    case "lots": {
      const [laundry, card] = positional(args, 2, "lots LAUNDRY CARD");
      const lots = operations.lotsOfCard(laundry!, card!);
      if (lots.length === 0) return "no lot in process";
      // One line per lot, with ready garments before the total: "2/5 ready" means three are still
      // to be done.
      return lots
        .map((l) => `lot ${l.lot}: dropped off ${l.dropOffDate}, ${l.ready}/${l.garments} ready`)
        .join("\n");
    }
    case "lot-ready": {
      const [lot] = positional(args, 1, "lot-ready LOT");
      const result = operations.markLotReady(number(lot!, "LOT", true), now);
      // Zero means that this call turned no garment, and in that case the operation queued no
      // message either.
      return result.garmentsReady === 0
        ? `lot ${result.lot} was already ready: nothing sent`
        : `lot ${result.lot}: ${result.garmentsReady} garments turned ready, ${result.messages} push messages queued`;
    }
    case "news": {
      positional(args, 0, "news --society N [--laundry CODE] --title T --description D");
      const result = operations.publishNews(
        {
          society: number(required(options, "society"), "--society", true),
          laundry: optional(options, "laundry"),
          title: required(options, "title"),
          description: required(options, "description"),
        },
        now,
      );
      return `news ${result.news} published, ${result.messages} push messages queued`;
    }
    case "offer": {
      positional(
        args,
        0,
        "offer --laundry CODE --description D --category C --price P --until DATE",
      );
      // --from and --until become the offer's first and last day. They are passed on as text, and
      // the operation does the date checks.
      const result = operations.publishOffer(
        {
          laundry: required(options, "laundry"),
          description: required(options, "description"),
          category: required(options, "category"),
          price: number(required(options, "price"), "--price", false),
          dateStart: optional(options, "from"),
          dateFinish: required(options, "until"),
        },
        now,
      );
      return `offer ${result.offer} published, ${result.messages} push messages queued`;
    }
    case "unlock": {
      const [laundry, card] = positional(args, 2, "unlock LAUNDRY CARD");
      const result = operations.unlockCard(laundry!, card!);
      // Prints the card's database id, not the code typed. Unlocking a card that had no lock still
      // succeeds and clears its wrong PINs.
      return `card ${result.card} unlocked${result.wasLocked ? "" : " (it was not locked)"}`;
    }
  }
}
