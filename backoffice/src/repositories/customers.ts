/*
 * Writes customers: profile changes, and new customers together with their card and first
 * credential. Creation inserts the customer row first, because the card and the credential refer
 * to its id, then leaves those rows to the card and credential repositories passed in. These must
 * work on the same database handle, or their writes would fall outside the transactions opened
 * here.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import { localDateTime } from "../db/time";
import type { CardRepository } from "./cards";
import type { CredentialPolicy, CredentialRepository } from "./credentials";
import { digits, unique } from "./uniqueCodes";

export type { CustomerRow } from "./customerRow";

/**
 * Carries no card code, PIN hash or username, so a customer made through register gets a drawn
 * username, a drawn card code and a card without a PIN.
 */
export interface NewCustomer {
  laundryId: number;
  name: string;
  email: string;
  phone: string;
  tva: string;
  cardSymbology: string;
}

/** The customers: their profile, and a new customer with its card and first credential. */
export function createCustomerRepository(
  db: Db,
  { cards, credentials }: { cards: CardRepository; credentials: CredentialRepository },
) {
  const q = {
    updateProfile: db.prepare<[string, string, string, number]>(
      "UPDATE customer SET email = ?, name = ?, phone = ? WHERE id = ?",
    ),
    usernameTaken: db.prepare<[string], { id: number }>(
      "SELECT id FROM customer WHERE username = ?",
    ),
    operationCodeTaken: db.prepare<[string], { id: number }>(
      "SELECT id FROM customer WHERE operation_code = ?",
    ),
    insert: db.prepare<[number, string, string, string, string, string, string, string]>(
      `INSERT INTO customer (laundry_id, username, name, email, phone, tva, operation_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // Named so that register can call create without relying on "this", which would be lost if a
  // caller took the method off the object.
  const customers = {
    // The three texts share one type, so swapping them would compile; an unknown id changes no
    // row.
    updateProfile(customerId: number, email: string, name: string, phone: string) {
      q.updateProfile.run(email, name, phone, customerId);
    },

    /** Creates the customer and its card; returns the ids and the card code. */
    create(
      input: NewCustomer & { cardCode?: string; pinHash?: string | null; username?: string },
      now: Date,
    ) {
      return db.transaction(() => {
        // A drawn name is "cl" and 12 hex characters from 6 random bytes, looked up for clashes; a
        // given username goes to the insert as it is.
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
        // The arguments are positional and must keep the order of the column list in the
        // statement.
        const customerId = Number(
          q.insert.run(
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
        // Without a given code the card repository draws one, so the returned value is the one to
        // hand on.
        const cardCode = cards.add({
          customerId,
          laundryId: input.laundryId,
          code: input.cardCode,
          symbology: input.cardSymbology,
          pinHash: input.pinHash ?? null,
        });
        return { customerId, cardCode };
      })();
    },

    /** A new customer, its card and its first credential, all or nothing. */
    register(input: NewCustomer, now: Date, policy: CredentialPolicy) {
      return db.transaction(() => {
        const { customerId, cardCode } = customers.create(input, now);
        // Must follow create: issue looks the username up by id and throws when the customer does
        // not exist.
        return { customerId, cardCode, ...credentials.issue(customerId, now, policy) };
      })();
    },
  };
  return customers;
}

export type CustomerRepository = ReturnType<typeof createCustomerRepository>;
