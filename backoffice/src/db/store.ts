/*
 * Holds the SQL that reads and changes laundries, customers, cards, credentials and push tokens,
 * and turns rows into the shapes its callers receive. createStore compiles the statements into one
 * table, then returns methods that bind values to them; flat rows from joined tables are regrouped
 * in memory into nested lists. Methods that issue several dependent statements run them in one
 * transaction, so a throw part-way undoes them all. State lives in the database, not in the store,
 * and times come in as arguments. A sign-in runs from cardForSignIn through the PIN counters to
 * issueCredential; authenticate then checks the pair that it issued.
 */
import { randomBytes, randomInt } from "node:crypto";
import { classifyToken, type TokenForm } from "../push/tokenForm";
import type { Db } from "./database";
import { hashPassword, newPassword } from "./secrets";
import { localDateTime } from "./time";

/**
 * Filled by SELECT *, so the names must match the table's columns; the driver does not check the
 * rows against this type.
 */
export interface LaundryRow {
  id: number;
  society_id: number;
  code: string;
  /**
   * Sign-in finds the card by its code together with this value, since createCustomer keeps card
   * codes unique within one laundry, not across them.
   */
  id_name_websocket: string;
  name: string;
  language: string;
  logo: string;
  address: string;
  city: string;
  country: string;
  phone: string;
  mail: string;
  facebook: string;
}

/**
 * A customer row plus its laundry's society_id, which the queries join in; a plain SELECT from
 * customer would not satisfy this type.
 */
export interface CustomerRow {
  id: number;
  laundry_id: number;
  society_id: number;
  username: string;
  name: string;
  email: string;
  phone: string;
  tva: string;
  profile_available: number;
  operation_code: string;
}

export interface CardRow {
  id: number;
  customer_id: number;
  /**
   * Null for a card that was created without a PIN, so there is nothing to verify against.
   */
  pin_hash: string | null;
  /**
   * Epoch milliseconds, or null when unlocked. A lock that has run out is not cleared by time, so
   * a past value can stand here and has to be compared with the present.
   */
  locked_until: number | null;
  /** Lockouts since the card's last right PIN. */
  lockouts: number;
}

/**
 * What a caller must supply; the username, operation code and card code are generated in
 * createCustomer.
 */
export interface NewCustomer {
  laundryId: number;
  name: string;
  email: string;
  phone: string;
  tva: string;
  cardSymbology: string;
}

/**
 * The one place the password appears in plain text: the table keeps its hash, so a lost password
 * cannot be read back, just replaced by a new credential.
 */
export interface IssuedCredential {
  username: string;
  password: string;
}

/** How long credentials live and how many one customer keeps. */
export interface CredentialPolicy {
  /**
   * Must be at least 1: at 0 the credential just issued would be deleted along with the rest.
   */
  maxPerCustomer: number;
  /**
   * Counted from the recorded last use, not from the day of issue.
   */
  expiryMs: number;
}

/**
 * The longest that a recorded last use may lag behind the real one while a credential is in use.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Derived from the factory, so a method added there becomes part of the type without a second
 * declaration.
 */
export type Store = ReturnType<typeof createStore>;

/** Groups the rows by key in one pass, keeping their order within each group. */
function groupBy<Row, Out>(
  rows: Iterable<Row>,
  key: (row: Row) => number,
  make: (row: Row) => Out,
): Map<number, Out[]> {
  // Keys without rows get no entry rather than an empty list, which is why the callers fall back
  // to [].
  const groups = new Map<number, Out[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(make(row));
    else groups.set(key(row), [make(row)]);
  }
  return groups;
}

/** The queries of the back office, all with bound parameters, prepared once. */
export function createStore(db: Db) {
  // Preparing compiles the SQL against the live schema and throws on a missing table or column, so
  // the migrations must have run before the store is created.
  const q = {
    laundryByCode: db.prepare<[string], LaundryRow>("SELECT * FROM laundry WHERE code = ?"),
    laundriesOfSociety: db.prepare<[string], LaundryRow>(
      "SELECT * FROM laundry WHERE CAST(society_id AS TEXT) = ? ORDER BY name, id",
    ),
    laundriesOfSocietyId: db.prepare<[number], LaundryRow>(
      "SELECT * FROM laundry WHERE society_id = ? ORDER BY name, id",
    ),
    cardForSignIn: db.prepare<[string, string], CardRow>(
      `SELECT card.id, card.customer_id, card.pin_hash, card.locked_until, card.lockouts
         FROM card JOIN laundry ON laundry.id = card.laundry_id
        WHERE card.code = ? AND laundry.id_name_websocket = ?`,
    ),
    insertPinFailure: db.prepare<[number, number]>(
      "INSERT INTO pin_failure (card_id, failed_at) VALUES (?, ?)",
    ),
    deletePinFailure: db.prepare<[number]>("DELETE FROM pin_failure WHERE rowid = ?"),
    countPinFailures: db.prepare<[number, number], { n: number }>(
      "SELECT count(*) AS n FROM pin_failure WHERE card_id = ? AND failed_at > ?",
    ),
    clearPinFailures: db.prepare<[number]>("DELETE FROM pin_failure WHERE card_id = ?"),
    lockCard: db.prepare<[number, number]>(
      "UPDATE card SET locked_until = ?, lockouts = lockouts + 1 WHERE id = ?",
    ),
    resetCardLock: db.prepare<[number]>(
      "UPDATE card SET locked_until = NULL, lockouts = 0 WHERE id = ?",
    ),
    insertCredential: db.prepare<[number, string, string, number]>(
      "INSERT INTO credential (customer_id, password_hash, issued_at, last_used_ms) VALUES (?, ?, ?, ?)",
    ),
    // Keeps the customer's most recently used credentials, newest first on a tie.
    dropCredentialsBeyond: db.prepare<[number, number, number]>(
      `DELETE FROM credential WHERE customer_id = ? AND id NOT IN (
         SELECT id FROM credential WHERE customer_id = ? ORDER BY last_used_ms DESC, id DESC LIMIT ?)`,
    ),
    touchCredential: db.prepare<[number, number]>(
      "UPDATE credential SET last_used_ms = ? WHERE id = ?",
    ),
    deleteCredential: db.prepare<[number]>("DELETE FROM credential WHERE id = ?"),
    customerById: db.prepare<[number], CustomerRow>(
      `SELECT customer.*, laundry.society_id FROM customer JOIN laundry ON laundry.id = customer.laundry_id
        WHERE customer.id = ?`,
    ),
    customerByCredential: db.prepare<
      [string, string],
      CustomerRow & { credential_id: number; last_used_ms: number }
    >(
      `SELECT customer.*, laundry.society_id,
              credential.id AS credential_id, credential.last_used_ms
         FROM credential
         JOIN customer ON customer.id = credential.customer_id
         JOIN laundry ON laundry.id = customer.laundry_id
        WHERE credential.password_hash = ? AND customer.username = ?`,
    ),
    lots: db.prepare<[number], { id: number; drop_off_date: string }>(
      "SELECT id, drop_off_date FROM lot WHERE customer_id = ? AND collected_at IS NULL ORDER BY drop_off_date DESC, id DESC",
    ),
    // Rows as arrays, in the garment index's own order (by lot, then id): no sort, no objects
    // per row. These are the longest lists the back office sends.
    garmentsOfCustomer: db
      .prepare<[number], [lotId: number, status: number, description: string, price: number]>(
        `SELECT garment.lot_id, garment.status, garment.description, garment.price
           FROM garment JOIN lot ON lot.id = garment.lot_id
          WHERE lot.customer_id = ? AND lot.collected_at IS NULL ORDER BY garment.lot_id, garment.id`,
      )
      .raw(true),
    operations: db.prepare<
      [number, string, string],
      { date: string; payment_type: string; amount: number }
    >(
      `SELECT date, payment_type, amount FROM operation
        WHERE customer_id = ? AND date >= ? AND date < ? ORDER BY date DESC, id DESC`,
    ),
    priceGroups: db.prepare<[number], { id: number; description: string }>(
      "SELECT id, description FROM price_group WHERE laundry_id = ? ORDER BY position, id",
    ),
    priceCategories: db.prepare<[number], { id: number; group_id: number; description: string }>(
      `SELECT price_category.id, price_category.group_id, price_category.description
         FROM price_category JOIN price_group ON price_group.id = price_category.group_id
        WHERE price_group.laundry_id = ? ORDER BY price_category.position, price_category.id`,
    ),
    priceItems: db.prepare<[number], { category_id: number; description: string; price: number }>(
      `SELECT price_item.category_id, price_item.description, price_item.price
         FROM price_item
         JOIN price_category ON price_category.id = price_item.category_id
         JOIN price_group ON price_group.id = price_category.group_id
        WHERE price_group.laundry_id = ? ORDER BY price_item.position, price_item.id`,
    ),
    offers: db.prepare<
      [number, string],
      {
        description: string;
        category: string;
        price: number;
        /**
         * Not tested by the query: an offer that has yet to start is returned too, with this date
         * to tell it by.
         */
        date_start: string;
        /**
         * The query keeps offers whose finish is at or after the given time, compared as text, so
         * both sides need the same date layout.
         */
        date_finish: string;
      }
    >(
      `SELECT description, category, price, date_start, date_finish FROM offer
        WHERE laundry_id = ? AND date_finish >= ? ORDER BY date_start DESC, id DESC`,
    ),
    news: db.prepare<[number, number], { title: string; description: string }>(
      `SELECT title, description FROM news
        WHERE society_id = ? AND (laundry_id IS NULL OR laundry_id = ?) ORDER BY published_at DESC, id DESC`,
    ),
    updateProfile: db.prepare<[string, string, string, number]>(
      "UPDATE customer SET email = ?, name = ?, phone = ? WHERE id = ?",
    ),
    upsertToken: db.prepare<[string, number, string, TokenForm]>(
      `INSERT INTO push_token (token, customer_id, registered_at, form) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         registered_at = excluded.registered_at, form = excluded.form`,
    ),
    unclassifiedTokens: db.prepare<[], { token: string }>(
      "SELECT token FROM push_token WHERE form IS NULL",
    ),
    setTokenForm: db.prepare<[TokenForm, string]>("UPDATE push_token SET form = ? WHERE token = ?"),
    tokenOwner: db.prepare<[string], { customer_id: number }>(
      "SELECT customer_id FROM push_token WHERE token = ?",
    ),
    // Keeps the customer's most recently registered tokens.
    dropTokensBeyond: db.prepare<[number, number, number]>(
      `DELETE FROM push_token WHERE customer_id = ? AND rowid NOT IN (
         SELECT rowid FROM push_token WHERE customer_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
    ),
    tokensOf: db.prepare<[number], { token: string }>(
      "SELECT token FROM push_token WHERE customer_id = ? ORDER BY token",
    ),
    usernameTaken: db.prepare<[string], { id: number }>(
      "SELECT id FROM customer WHERE username = ?",
    ),
    operationCodeTaken: db.prepare<[string], { id: number }>(
      "SELECT id FROM customer WHERE operation_code = ?",
    ),
    cardCodeTaken: db.prepare<[number, string], { id: number }>(
      "SELECT id FROM card WHERE laundry_id = ? AND code = ?",
    ),
    insertCustomer: db.prepare<[number, string, string, string, string, string, string, string]>(
      `INSERT INTO customer (laundry_id, username, name, email, phone, tva, operation_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertCard: db.prepare<[number, number, string, string, string | null]>(
      "INSERT INTO card (customer_id, laundry_id, code, symbology, pin_hash) VALUES (?, ?, ?, ?, ?)",
    ),
  };

  // Draws values until one is free. The answer holds only until another writer inserts, so the
  // check and the insert belong in the same transaction, as in createCustomer.
  function unique(make: () => string, taken: (value: string) => unknown): string {
    for (;;) {
      const value = make();
      if (!taken(value)) return value;
    }
  }
  // Built as text so that leading zeros survive: digits(4) can give "0072", which a number would
  // shorten to 72.
  const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join("");

  // Named rather than returned directly, because registerCustomer calls two of its sibling methods
  // through it.
  const store = {
    laundryByCode: (code: string) => q.laundryByCode.get(code),
    // Takes the society as text and compares it with the id cast to text, so "12" finds society 12
    // but "012" or "12abc" finds none.
    laundriesOfSociety: (society: string) => q.laundriesOfSociety.all(society),
    laundriesOfSocietyId: (societyId: number) => q.laundriesOfSocietyId.all(societyId),
    cardForSignIn: (code: string, idNameWebsocket: string) =>
      q.cardForSignIn.get(code, idNameWebsocket),

    /**
     * Counts an attempt as a wrong PIN before its slow check; returns the row, which
     * `pinProvedRight` drops when the PIN proves right.
     */
    recordPinAttempt(cardId: number, nowMs: number): number {
      // Writing the row first means that attempts checked at the same time see each other in the
      // count. The driver may type the row id as a bigint, hence Number.
      return Number(q.insertPinFailure.run(cardId, nowMs).lastInsertRowid);
    },
    /** A right PIN: its attempt no longer counts, earlier failures and lockouts are forgotten. */
    pinProvedRight(cardId: number, attempt: number) {
      db.transaction(() => {
        q.deletePinFailure.run(attempt);
        q.clearPinFailures.run(cardId);
        // Zeroes the lockouts as well as the lock, so a later lockout counts as the card's first
        // again.
        q.resetCardLock.run(cardId);
      })();
    },
    /** Wrong PINs of the card since `sinceMs`. */
    pinFailuresSince: (cardId: number, sinceMs: number) =>
      q.countPinFailures.get(cardId, sinceMs)?.n ?? 0,
    /** Locks the card until `untilMs`, one lockout more, and starts a fresh count of failures. */
    lockCard(cardId: number, untilMs: number) {
      // Both steps must land together: with the lock alone, the failures that led to it would
      // still count once it ended, as long as they lay within the window.
      db.transaction(() => {
        q.lockCard.run(untilMs, cardId);
        q.clearPinFailures.run(cardId);
      })();
    },

    /**
     * A fresh password for one more device; only its hash is kept. The customer's least recently
     * used credentials beyond the cap are dropped.
     */
    issueCredential(customerId: number, now: Date, policy: CredentialPolicy): IssuedCredential {
      // A transaction started inside another becomes a savepoint, so this works alone and as a
      // step of registerCustomer.
      return db.transaction(() => {
        const customer = q.customerById.get(customerId);
        // Throws before anything is inserted; within registerCustomer it would also undo the new
        // customer and card.
        if (!customer) throw new Error("no such customer");
        const password = newPassword();
        q.insertCredential.run(
          customerId,
          hashPassword(password),
          localDateTime(now),
          now.getTime(),
        );
        // Runs after the insert so that the new row takes part in the ranking, where its last use
        // is now and its higher id wins a tie. With a cap of 5 and five credentials held, the
        // sixth goes in and the one unused longest goes out.
        q.dropCredentialsBeyond.run(customerId, customerId, policy.maxPerCustomer);
        return { username: customer.username, password };
      })();
    },
    /**
     * The customer that holds this pair, unless the credential has gone unused for longer than
     * the expiry, in which case it is dropped. Use is recorded at most hourly, so that reads stay
     * reads.
     */
    authenticate(
      username: string,
      password: string,
      now: Date,
      policy: CredentialPolicy,
    ): CustomerRow | undefined {
      // The password hash has no salt, so equal passwords give equal hashes and the row can be
      // looked up by it. The username must match as well; a wrong name and a wrong password both
      // end in undefined.
      const row = q.customerByCredential.get(hashPassword(password), username);
      if (!row) return undefined;
      const nowMs = now.getTime();
      // Takes the two credential columns off, leaving just what CustomerRow declares for the
      // caller.
      const { credential_id: credentialId, last_used_ms: lastUsedMs, ...customer } = row;
      // Strictly greater, so a credential unused for exactly the expiry still passes.
      if (nowMs - lastUsedMs > policy.expiryMs) {
        q.deleteCredential.run(credentialId);
        return undefined;
      }
      // The tenth matters for short expiries: at five hours, use is recorded after 30 minutes,
      // where an hourly record would use up a fifth of the lifetime. From ten hours upwards the
      // hour applies.
      if (nowMs - lastUsedMs > Math.min(HOUR_MS, policy.expiryMs / 10)) {
        q.touchCredential.run(nowMs, credentialId);
      }
      return customer;
    },
    customerById: (id: number) => q.customerById.get(id),

    // Reads all garments in one query and groups them by lot, instead of one query for each lot.
    // Both queries skip collected lots, so they must keep the same filter.
    lots(customerId: number) {
      const garments = groupBy(
        q.garmentsOfCustomer.all(customerId),
        ([lotId]) => lotId,
        ([, status, description, price]) => ({ status, description, price }),
      );
      // The lot query sets the order, latest drop-off first; a lot without garments gets an empty
      // list.
      return q.lots.all(customerId).map((lot) => ({
        dropOffDate: lot.drop_off_date,
        garments: garments.get(lot.id) ?? [],
      }));
    },
    /** Operations with from <= date < until, both local date-time texts. */
    operations(customerId: number, from: string, until: string) {
      // The bounds are compared as text, and the half-open range lets adjoining periods meet
      // without counting an operation twice. The keys' unusual spelling is part of the result's
      // shape, so renaming them changes what callers receive.
      return q.operations.all(customerId, from, until).map((op) => ({
        operationCLient: { date: op.date, paiementType: op.payment_type, amount: op.amount },
      }));
    },
    // Assembled from the bottom up with three queries: items by category, then categories by
    // group, then the groups. Each level needs the map made before it, and the order within a
    // level comes from its query's position column.
    priceList(laundryId: number) {
      const items = groupBy(
        q.priceItems.all(laundryId),
        (i) => i.category_id,
        (i) => ({ description: i.description, price: i.price }),
      );
      const categories = groupBy(
        q.priceCategories.all(laundryId),
        (c) => c.group_id,
        (c) => ({ description: c.description, items: items.get(c.id) ?? [] }),
      );
      return q.priceGroups.all(laundryId).map((group) => ({
        description: group.description,
        category: categories.get(group.id) ?? [],
      }));
    },
    offers(laundryId: number, now: Date) {
      // The same moment is passed as local date-time text, the form in which the finish date is
      // compared.
      return q.offers.all(laundryId, localDateTime(now)).map((o) => ({
        description: o.description,
        category: o.category,
        price: o.price,
        dateStart: o.date_start,
        dateFinish: o.date_finish,
      }));
    },
    // Includes items addressed to the whole society, whose laundry_id is null, besides those of
    // this laundry.
    news: (societyId: number, laundryId: number) => q.news.all(societyId, laundryId),
    updateProfile(customerId: number, email: string, name: string, phone: string) {
      // The three texts are bound by position in the statement's order, email before name;
      // swapping them would pass the type check. An unknown id updates no row and raises no error.
      q.updateProfile.run(email, name, phone, customerId);
    },
    /**
     * Registers the token for the customer with its form, keeping at most `maxPerCustomer` of
     * theirs; says whether it is new and, when it moves, the customer that held it before.
     */
    registerToken(
      customerId: number,
      token: string,
      now: Date,
      maxPerCustomer: number,
    ): { movedFrom: number | null; isNew: boolean; form: TokenForm } {
      return db.transaction(() => {
        // Must be read before the upsert, which overwrites the owner.
        const owner = q.tokenOwner.get(token)?.customer_id ?? null;
        const form = classifyToken(token);
        // Registering a known token again renews its date, so it moves up in the ranking that the
        // next step cuts by.
        q.upsertToken.run(token, customerId, localDateTime(now), form);
        q.dropTokensBeyond.run(customerId, customerId, maxPerCustomer);
        // A token never seen gives null and true; one the customer already holds gives null and
        // false; one moving from customer 7 to customer 9 gives 7 and false.
        return {
          movedFrom: owner !== null && owner !== customerId ? owner : null,
          isNew: owner === null,
          form,
        };
      })();
    },
    /** Gives each token stored before forms were kept its form; returns the unknown ones. */
    classifyStoredTokens(): string[] {
      return db.transaction(() => {
        const unknown: string[] = [];
        // The rows are loaded in full by all() before the first update, since the connection
        // cannot run a write while a query is still being iterated.
        for (const { token } of q.unclassifiedTokens.all()) {
          const form = classifyToken(token);
          // Unknown tokens are stored with that form too, so they are no longer null and a second
          // call does not report them again.
          q.setTokenForm.run(form, token);
          if (form === "unknown") unknown.push(token);
        }
        return unknown;
      })();
    },
    tokensOf: (customerId: number) => q.tokensOf.all(customerId).map((row) => row.token),

    /** A new customer, its card and its first credential, all or nothing. */
    registerCustomer(input: NewCustomer, now: Date, policy: CredentialPolicy) {
      return db.transaction(() => {
        // The customer has to exist first, because issueCredential looks it up for the username.
        const { customerId, cardCode } = store.createCustomer(input, now);
        return { customerId, cardCode, ...store.issueCredential(customerId, now, policy) };
      })();
    },

    /** Creates the customer and its card; returns the ids and the card code. */
    createCustomer(
      input: NewCustomer & { cardCode?: string; pinHash?: string | null; username?: string },
      now: Date,
    ) {
      return db.transaction(() => {
        // A supplied username skips the check for a free one. A generated one is "cl" and 12 hex
        // digits from 6 random bytes.
        const username =
          input.username ??
          unique(
            () => `cl${randomBytes(6).toString("hex")}`,
            (u) => q.usernameTaken.get(u),
          );
        const operationCode = unique(
          () => digits(14),
          (c) => q.operationCodeTaken.get(c),
        );
        // The new row's id links the card to its customer, so this insert comes before the card's.
        const customerId = Number(
          q.insertCustomer.run(
            input.laundryId,
            username,
            input.name,
            input.email,
            input.phone,
            input.tva,
            operationCode,
            localDateTime(now),
          ).lastInsertRowid,
        );
        // A generated code has 12 characters, an 8 and 11 random digits, and is tested against
        // this laundry's cards alone.
        const cardCode =
          input.cardCode ??
          unique(
            () => `8${digits(11)}`,
            (c) => q.cardCodeTaken.get(input.laundryId, c),
          );
        // An omitted PIN hash is stored as null, which leaves the card without a PIN.
        q.insertCard.run(
          customerId,
          input.laundryId,
          cardCode,
          input.cardSymbology,
          input.pinHash ?? null,
        );
        return { customerId, cardCode };
      })();
    },
  };
  return store;
}
