import type { Db } from "../src/db/database";
import { addDays, localDateTime } from "../src/db/time";
import { priceListRows } from "./priceListRows";

/**
 * Gives the customer `garments` more garments in process, a few to a lot, with an empty lot now
 * and then: the large data set of the grouping test and of the load bench.
 */
export function addGarments(db: Db, customerId: number, garments: number, now: Date): void {
  const insertLot = db.prepare("INSERT INTO lot (customer_id, drop_off_date) VALUES (?, ?)");
  const insertGarment = db.prepare(
    "INSERT INTO garment (lot_id, description, status, price) VALUES (?, ?, ?, ?)",
  );
  db.transaction(() => {
    let made = 0;
    for (let lot = 0; made < garments; lot++) {
      const dropOff = addDays(now, -(lot % 90));
      dropOff.setHours(8 + (lot % 10), lot % 60, 0, 0);
      const lotId = insertLot.run(customerId, localDateTime(dropOff)).lastInsertRowid;
      if (lot % 17 === 5) continue;
      const size = Math.min(1 + (lot % 9), garments - made);
      for (let i = 0; i < size; i++, made++) {
        insertGarment.run(
          lotId,
          `Capo ${made + 1}`,
          made % 3 === 0 ? 1 : 0,
          3 + (made % 40) * 0.25,
        );
      }
    }
  })();
}

/** A price list of `groups` groups of `categories` categories of `items` articles each. */
export function addPriceList(
  db: Db,
  laundryId: number,
  { groups, categories, items }: { groups: number; categories: number; items: number },
): void {
  const rows = priceListRows(db);
  db.transaction(() => {
    for (let g = 0; g < groups; g++) {
      const groupId = rows.group(laundryId, 100 + g, `Gruppo ${g}`);
      // Positions run backwards, so that position order and insertion order differ.
      for (let c = categories - 1; c >= 0; c--) {
        const categoryId = rows.category(groupId, c, `Categoria ${g}.${c}`);
        for (let i = items - 1; i >= 0; i--) {
          rows.item(categoryId, i, `Articolo ${g}.${c}.${i}`, 1 + i * 0.5);
        }
      }
    }
  })();
}
