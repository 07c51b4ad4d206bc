import type { CustomerRow } from "../repositories/customers";
import type { LaundryRow } from "../repositories/laundries";
import type { LotsInProcess } from "../repositories/lots";
import type { NewsRow } from "../repositories/news";
import type { OfferRow } from "../repositories/offers";
import type { OperationRow } from "../repositories/operationHistory";
import type { PriceListRows } from "../repositories/priceList";

// From the repositories' rows to the reply shapes that schemas.ts declares: the one place that
// knows the wire's member names.

/** Groups the rows by key in one pass, keeping their order within each group. */
function groupBy<Row, Out>(
  rows: Iterable<Row>,
  key: (row: Row) => number,
  make: (row: Row) => Out,
): Map<number, Out[]> {
  const groups = new Map<number, Out[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(make(row));
    else groups.set(key(row), [make(row)]);
  }
  return groups;
}

/** verificationAgenceScan: an unknown code gets the "notfound" marker. */
export const laundryCheckReply = (laundry: LaundryRow | undefined) =>
  laundry
    ? { name: laundry.name, logo: laundry.logo, idWebsocket: laundry.id_name_websocket }
    : { name: "notfound", logo: "", idWebsocket: "" };

/** listAgenceBySocietyMobile: the city tells apart laundries of one name. */
export const laundryListReply = (laundries: LaundryRow[]) =>
  laundries.map((l) => ({
    name: l.name,
    idNameWebsocket: l.id_name_websocket,
    ...(l.city ? { city: l.city } : {}),
  }));

/** getListAgenceInfo */
export const laundryInfoReply = (laundries: LaundryRow[]) =>
  laundries.map((l) => ({
    name: l.name,
    address: l.address,
    city: l.city,
    country: l.country,
    phone: l.phone,
    mail: l.mail,
    facebook: l.facebook,
  }));

/** lotsoperations: each lot with its garments, a lot without any with an empty list. */
export function lotsReply({ lots, garments }: LotsInProcess) {
  const byLot = groupBy(
    garments,
    ([lotId]) => lotId,
    ([, status, description, price]) => ({ status, description, price }),
  );
  return lots.map((lot) => ({ dropOffDate: lot.drop_off_date, garments: byLot.get(lot.id) ?? [] }));
}

/** getHistoricOperation */
export const historyReply = (operations: OperationRow[]) =>
  operations.map((op) => ({
    operationCLient: { date: op.date, paiementType: op.payment_type, amount: op.amount },
  }));

/** listpriceAgence: groups, their categories, and the categories' items, each in its order. */
export function priceListReply({ groups, categories, items }: PriceListRows) {
  const itemsOf = groupBy(
    items,
    (i) => i.category_id,
    (i) => ({ description: i.description, price: i.price }),
  );
  const categoriesOf = groupBy(
    categories,
    (c) => c.group_id,
    (c) => ({ description: c.description, items: itemsOf.get(c.id) ?? [] }),
  );
  return groups.map((group) => ({
    description: group.description,
    category: categoriesOf.get(group.id) ?? [],
  }));
}

/** getpromotion */
export const offersReply = (offers: OfferRow[]) =>
  offers.map((o) => ({
    description: o.description,
    category: o.category,
    price: o.price,
    dateStart: o.date_start,
    dateFinish: o.date_finish,
  }));

/** getNewsClient */
export const newsReply = (news: NewsRow[]) =>
  news.map((n) => ({ title: n.title, description: n.description }));

/** getinformationclient: a profile that is not available gets the "error" marker. */
export const customerInfoReply = (customer: CustomerRow) =>
  customer.profile_available
    ? { tva: customer.tva, adressMail: customer.email, name: customer.name, phone: customer.phone }
    : { tva: "error", adressMail: "", name: "", phone: "" };
