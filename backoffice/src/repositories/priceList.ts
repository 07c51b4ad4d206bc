/*
 * Reads one laundry's price list as three flat row sets, through statements prepared once when the
 * repository is created. Category and item rows carry their parent's id and are not nested here;
 * the caller joins them by group_id and category_id. The laundry id is stored on the group, so the
 * category and item queries join up to price_group to filter by it.
 */
import type { Db } from "../db/database";

export interface PriceGroupRow {
  id: number;
  description: string;
}
export interface PriceCategoryRow {
  id: number;
  group_id: number;
  description: string;
}
export interface PriceItemRow {
  category_id: number;
  description: string;
  price: number;
}

/** A laundry's price list: groups, their categories, and the categories' items. */
export function createPriceListRepository(db: Db) {
  // Positions sort across the whole laundry, not within a parent, so items of different categories
  // can interleave. Grouping by parent id in row order still leaves each parent's children sorted,
  // with id settling equal positions.
  const q = {
    groups: db.prepare<[number], PriceGroupRow>(
      "SELECT id, description FROM price_group WHERE laundry_id = ? ORDER BY position, id",
    ),
    categories: db.prepare<[number], PriceCategoryRow>(
      `SELECT price_category.id, price_category.group_id, price_category.description
         FROM price_category JOIN price_group ON price_group.id = price_category.group_id
        WHERE price_group.laundry_id = ? ORDER BY price_category.position, price_category.id`,
    ),
    items: db.prepare<[number], PriceItemRow>(
      `SELECT price_item.category_id, price_item.description, price_item.price
         FROM price_item
         JOIN price_category ON price_category.id = price_item.category_id
         JOIN price_group ON price_group.id = price_category.group_id
        WHERE price_group.laundry_id = ? ORDER BY price_item.position, price_item.id`,
    ),
  };
  return {
    /** Each level in its own order, all the laundry's rows of it. */
    ofLaundry: (laundryId: number) => ({
      groups: q.groups.all(laundryId),
      categories: q.categories.all(laundryId),
      items: q.items.all(laundryId),
    }),
  };
}

export type PriceListRepository = ReturnType<typeof createPriceListRepository>;
export type PriceListRows = ReturnType<PriceListRepository["ofLaundry"]>;
