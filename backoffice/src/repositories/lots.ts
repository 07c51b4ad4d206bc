import type { Db } from "../db/database";

export interface LotRow {
  id: number;
  drop_off_date: string;
}

export type GarmentRow = [lotId: number, status: number, description: string, price: number];

/** The lots a customer left at the laundry, and their garments. */
export function createLotRepository(db: Db) {
  const q = {
    inProcess: db.prepare<[number], LotRow>(
      "SELECT id, drop_off_date FROM lot WHERE customer_id = ? AND collected_at IS NULL ORDER BY drop_off_date DESC, id DESC",
    ),
    // Rows as arrays, in the garment index's own order (by lot, then id): no sort, no objects
    // per row. These are the longest lists the back office sends.
    garmentsInProcess: db
      .prepare<[number], GarmentRow>(
        `SELECT garment.lot_id, garment.status, garment.description, garment.price
           FROM garment JOIN lot ON lot.id = garment.lot_id
          WHERE lot.customer_id = ? AND lot.collected_at IS NULL ORDER BY garment.lot_id, garment.id`,
      )
      .raw(true),
  };
  return {
    /** The customer's lots not yet collected, newest first, and all their garments. */
    inProcess: (customerId: number) => ({
      lots: q.inProcess.all(customerId),
      garments: q.garmentsInProcess.all(customerId),
    }),
  };
}

export type LotRepository = ReturnType<typeof createLotRepository>;
export type LotsInProcess = ReturnType<LotRepository["inProcess"]>;
