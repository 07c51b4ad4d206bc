/*
 * Asks the back office for the stored user's operations in a period derived from the current time,
 * and gives the view a list of rows that starts empty. The reply's elements are read in order and
 * reach the list in one write. An element that cannot be read stops the reading: the rows before
 * it are still shown, then the alert-and-go-home path runs.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import { dateTime, field, ReplyShapeError } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText, historyDateText, historyRequestDates } from "./format";
import { listReply } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface HistoryRow {
  /** The payment type as sent. */
  type: string;
  /** d-m-yyyy in local time; empty when the date cannot be read. */
  dateText: string;
  colour: "debit" | "credit";
  /** The amount as sent. */
  amount: string;
}

function historyRow(element: unknown): HistoryRow {
  const operation = field(element, "operationCLient");
  if (typeof operation !== "object" || operation === null || Array.isArray(operation)) {
    throw new ReplyShapeError("operationCLient: expected an object");
  }
  const type = displayText(field(operation, "paiementType"), "paiementType");
  let dateText = "";
  try {
    // Only the date is forgiven. A throw from reading the type or the amount leaves this function;
    // in the second of three operations it would leave one row.
    dateText = historyDateText(dateTime(field(operation, "date"), "date"));
  } catch {
    // An operation with an unreadable date is still shown, without its date.
  }
  // Only the exact text NON PAGATO gives debit; any other type counts as credit.
  return {
    type,
    dateText,
    colour: type === "NON PAGATO" ? "debit" : "credit",
    amount: displayText(field(operation, "amount"), "amount"),
  };
}

export interface HistoryScreen {
  readonly historiqueList: ReadonlySignal<HistoryRow[]>;
  /** The period asked for, as sent. */
  readonly startDate: string;
  readonly endDate: string;
  redirect(path: string): void;
}

export function historyController({
  store,
  client,
  overlay,
  router,
  platform,
  now,
}: ScreenDeps): HistoryScreen {
  const { username, password } = store.getUserLogin();
  // The same two texts go into the request and to the view, so the period shown is the one asked
  // for.
  const { startDate, endDate } = historyRequestDates(now());
  const historiqueList = signal<HistoryRow[]>([]);

  client.getHistoricOperation(username, password, startDate, endDate, {
    reply: listReply(historiqueList, "operations", historyRow),
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  return { historiqueList, startDate, endDate, redirect: redirectWith(router) };
}
