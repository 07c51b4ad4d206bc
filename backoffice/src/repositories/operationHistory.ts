import type { Db } from "../db/database";

export interface OperationRow {
  date: string;
  payment_type: string;
  amount: number;
}

/** What customers paid, and when. */
export function createOperationHistoryRepository(db: Db) {
  const between = db.prepare<[number, string, string], OperationRow>(
    `SELECT date, payment_type, amount FROM operation
      WHERE customer_id = ? AND date >= ? AND date < ? ORDER BY date DESC, id DESC`,
  );
  return {
    /** Operations with from <= date < until, both local date-time texts, newest first. */
    between: (customerId: number, from: string, until: string) =>
      between.all(customerId, from, until),
  };
}

export type OperationHistoryRepository = ReturnType<typeof createOperationHistoryRepository>;
