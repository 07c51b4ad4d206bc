// The list replies grouped in one pass give exactly what one query per lot, per group and per
// category gives: on the demo data and on a large generated data set.
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addGarments, addPriceList } from "../seed/bulk";
import { lotsReply, priceListReply } from "../src/routes/replies";
import { demoBackoffice, path, TODAY, type TestBackoffice } from "./support";

/**
 * One back office serves all tests here, so rows added by one case are still there for the next.
 * The unextended case comes first for that reason.
 */
let bo: TestBackoffice;
beforeAll(async () => {
  bo = await demoBackoffice();
});
afterAll(async () => {
  await bo.close();
});

const customerId = (username: string) =>
  bo.db.prepare("SELECT id FROM customer WHERE username = ?").pluck().get(username) as number;

/** The lots as a query per lot reads them. */
function lotsOneQueryPerLot(id: number) {
  // Newest first; the id settles the order of lots dropped off on the same date, so the comparison
  // does not depend on how the database breaks ties.
  const lots = bo.db
    .prepare(
      "SELECT id, drop_off_date FROM lot WHERE customer_id = ? AND collected_at IS NULL ORDER BY drop_off_date DESC, id DESC",
    )
    .all(id) as Array<{ id: number; drop_off_date: string }>;
  const garments = bo.db.prepare(
    "SELECT status, description, price FROM garment WHERE lot_id = ? ORDER BY id",
  );
  // A lot without garments stays in the list with an empty array, a case that grouping joined rows
  // can easily lose.
  return lots.map((lot) => ({ dropOffDate: lot.drop_off_date, garments: garments.all(lot.id) }));
}

/** The price list as a query per group and per category reads it. */
function priceListOneQueryPerGroup(laundryId: number) {
  const groups = bo.db
    .prepare("SELECT id, description FROM price_group WHERE laundry_id = ? ORDER BY position, id")
    .all(laundryId) as Array<{ id: number; description: string }>;
  const categories = bo.db.prepare(
    "SELECT id, description FROM price_category WHERE group_id = ? ORDER BY position, id",
  );
  const items = bo.db.prepare(
    "SELECT description, price FROM price_item WHERE category_id = ? ORDER BY position, id",
  );
  // The ids serve only to find the next level down and are left out, so the result has just the
  // fields that the reply is compared on.
  return groups.map((group) => ({
    description: group.description,
    category: (categories.all(group.id) as Array<{ id: number; description: string }>).map(
      (category) => ({ description: category.description, items: items.all(category.id) }),
    ),
  }));
}

describe.each([
  ["the demo data", 0],
  ["2,000 more garments", 2000],
])("lotsoperations over %s", (_case, extra) => {
  test("equals one query per lot, through the wire too", async () => {
    for (const card of ["giulia", "marco", "elena"] as const) {
      const { username, password } = await bo.signIn(card);
      const id = customerId(username);
      // Added before the expected value is read, so both sides see the same rows. Only one
      // customer grows; the other two are still checked against their own lots.
      if (extra > 0 && card === "giulia") addGarments(bo.db, id, extra, TODAY);
      const expected = lotsOneQueryPerLot(id);
      // Compares the grouping by itself first, then the same data after routing and JSON, so a
      // failure shows which of the two steps differs.
      expect(lotsReply(bo.repositories.lots.inProcess(id))).toEqual(expected);
      const res = await bo.app.inject({
        method: "GET",
        url: path("lotsoperations", password, username),
      });
      expect(res.json()).toEqual(expected);
      // Makes sure the large case tests what it should: 2,000 added garments plus 5 from the demo
      // make 2,005, and at least one lot is empty.
      if (extra > 0 && card === "giulia") {
        expect(expected.flatMap((lot) => lot.garments)).toHaveLength(extra + 5);
        expect(expected.some((lot) => lot.garments.length === 0)).toBe(true);
      }
    }
  });
});

test("listpriceAgence equals one query per group and category, on the demo data and a long list", async () => {
  const { username, password } = await bo.signIn("marco");
  const laundryId = bo.db
    .prepare("SELECT laundry_id FROM customer WHERE username = ?")
    .pluck()
    .get(username) as number;
  // The short list has to come first, since the added groups stay in the database.
  for (const grow of [false, true]) {
    if (grow) addPriceList(bo.db, laundryId, { groups: 6, categories: 12, items: 30 });
    const expected = priceListOneQueryPerGroup(laundryId);
    expect(priceListReply(bo.repositories.priceList.ofLaundry(laundryId))).toEqual(expected);
    const res = await bo.app.inject({
      method: "GET",
      url: path("listpriceAgence", password, username),
      headers: { "accept-encoding": "gzip" },
    });
    // The request allows gzip but the reply may still come plain, so the header decides. The raw
    // bytes are needed because a compressed body cannot be parsed as text.
    const body =
      res.headers["content-encoding"] === "gzip" ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString("utf8"))).toEqual(expected);
  }
});
