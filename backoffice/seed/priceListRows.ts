/*
 * Compiles the three price-list inserts once per call and returns closures over them, so a caller
 * can nest its loops and hand each returned id down as the parent of the next level.
 */
import type { Db } from "../src/db/database";

/** Writes price-list rows (group, category, article) and hands back the new ids. */
export function priceListRows(db: Db) {
  const insertGroup = db.prepare(
    "INSERT INTO price_group (laundry_id, position, description) VALUES (?, ?, ?)",
  );
  const insertCategory = db.prepare(
    "INSERT INTO price_category (group_id, position, description) VALUES (?, ?, ?)",
  );
  const insertItem = db.prepare(
    "INSERT INTO price_item (category_id, position, description, price) VALUES (?, ?, ?, ?)",
  );
  return {
    // lastInsertRowid can be a number or a bigint; Number gives callers one plain type to pass on
    // as a parent id.
    group: (laundryId: number, position: number, description: string) =>
      Number(insertGroup.run(laundryId, position, description).lastInsertRowid),
    category: (groupId: number, position: number, description: string) =>
      Number(insertCategory.run(groupId, position, description).lastInsertRowid),
    item: (categoryId: number, position: number, description: string, price: number) => {
      insertItem.run(categoryId, position, description, price);
    },
  };
}
