import type { Db } from "../db/database";
import { localDateTime } from "../db/time";

export interface OfferRow {
  description: string;
  category: string;
  price: number;
  date_start: string;
  date_finish: string;
}

/** The laundries' offers. */
export function createOfferRepository(db: Db) {
  const current = db.prepare<[number, string], OfferRow>(
    `SELECT description, category, price, date_start, date_finish FROM offer
      WHERE laundry_id = ? AND date_finish >= ? ORDER BY date_start DESC, id DESC`,
  );
  return {
    /** The laundry's offers that have not ended by `now`, latest start first. */
    current: (laundryId: number, now: Date) => current.all(laundryId, localDateTime(now)),
  };
}

export type OfferRepository = ReturnType<typeof createOfferRepository>;
