import type { Db } from "../db/database";
import { digits, unique } from "./uniqueCodes";

export interface CardRow {
  id: number;
  customer_id: number;
  pin_hash: string | null;
  locked_until: number | null;
  /** Lockouts since the card's last right PIN. */
  lockouts: number;
}

/** Loyalty cards: the sign-in's card, its wrong PINs and its lock. */
export function createCardRepository(db: Db) {
  const q = {
    forSignIn: db.prepare<[string, string], CardRow>(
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
    lock: db.prepare<[number, number]>(
      "UPDATE card SET locked_until = ?, lockouts = lockouts + 1 WHERE id = ?",
    ),
    resetLock: db.prepare<[number]>(
      "UPDATE card SET locked_until = NULL, lockouts = 0 WHERE id = ?",
    ),
    codeTaken: db.prepare<[number, string], { id: number }>(
      "SELECT id FROM card WHERE laundry_id = ? AND code = ?",
    ),
    insert: db.prepare<[number, number, string, string, string | null]>(
      "INSERT INTO card (customer_id, laundry_id, code, symbology, pin_hash) VALUES (?, ?, ?, ?, ?)",
    ),
  };

  return {
    forSignIn: (code: string, idNameWebsocket: string) => q.forSignIn.get(code, idNameWebsocket),

    /**
     * Counts an attempt as a wrong PIN before its slow check; returns the row, which
     * `pinProvedRight` drops when the PIN proves right.
     */
    recordPinAttempt(cardId: number, nowMs: number): number {
      return Number(q.insertPinFailure.run(cardId, nowMs).lastInsertRowid);
    },
    /** A right PIN: its attempt no longer counts, earlier failures and lockouts are forgotten. */
    pinProvedRight(cardId: number, attempt: number) {
      db.transaction(() => {
        q.deletePinFailure.run(attempt);
        q.clearPinFailures.run(cardId);
        q.resetLock.run(cardId);
      })();
    },
    /** Wrong PINs of the card since `sinceMs`. */
    pinFailuresSince: (cardId: number, sinceMs: number) =>
      q.countPinFailures.get(cardId, sinceMs)?.n ?? 0,
    /** Locks the card until `untilMs`, one lockout more, and starts a fresh count of failures. */
    lock(cardId: number, untilMs: number) {
      db.transaction(() => {
        q.lock.run(untilMs, cardId);
        q.clearPinFailures.run(cardId);
      })();
    },

    /** A new card of the customer; its code, drawn when not given. */
    add(card: {
      customerId: number;
      laundryId: number;
      code?: string | undefined;
      symbology: string;
      pinHash: string | null;
    }): string {
      const code =
        card.code ??
        unique(
          () => `8${digits(11)}`,
          (c) => q.codeTaken.get(card.laundryId, c),
        );
      q.insert.run(card.customerId, card.laundryId, code, card.symbology, card.pinHash);
      return code;
    },
  };
}

export type CardRepository = ReturnType<typeof createCardRepository>;
