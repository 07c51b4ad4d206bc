import type { Db } from "../db/database";
import { localDateTime } from "../db/time";
import { classifyToken, type TokenForm } from "../push/tokenForm";

/** The devices' push tokens, each of one customer, with the form that picks its sender. */
export function createPushTokenRepository(db: Db) {
  const q = {
    upsert: db.prepare<[string, number, string, TokenForm]>(
      `INSERT INTO push_token (token, customer_id, registered_at, form) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         registered_at = excluded.registered_at, form = excluded.form`,
    ),
    unclassified: db.prepare<[], { token: string }>(
      "SELECT token FROM push_token WHERE form IS NULL",
    ),
    setForm: db.prepare<[TokenForm, string]>("UPDATE push_token SET form = ? WHERE token = ?"),
    owner: db.prepare<[string], { customer_id: number }>(
      "SELECT customer_id FROM push_token WHERE token = ?",
    ),
    // Keeps the customer's most recently registered tokens.
    dropBeyond: db.prepare<[number, number, number]>(
      `DELETE FROM push_token WHERE customer_id = ? AND rowid NOT IN (
         SELECT rowid FROM push_token WHERE customer_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
    ),
    ofCustomer: db.prepare<[number], { token: string }>(
      "SELECT token FROM push_token WHERE customer_id = ? ORDER BY token",
    ),
  };

  return {
    /**
     * Registers the token for the customer with its form, keeping at most `maxPerCustomer` of
     * theirs; says whether it is new and, when it moves, the customer that held it before.
     */
    register(
      customerId: number,
      token: string,
      now: Date,
      maxPerCustomer: number,
    ): { movedFrom: number | null; isNew: boolean; form: TokenForm } {
      return db.transaction(() => {
        const owner = q.owner.get(token)?.customer_id ?? null;
        const form = classifyToken(token);
        q.upsert.run(token, customerId, localDateTime(now), form);
        q.dropBeyond.run(customerId, customerId, maxPerCustomer);
        return {
          movedFrom: owner !== null && owner !== customerId ? owner : null,
          isNew: owner === null,
          form,
        };
      })();
    },
    /** Gives each token stored before forms were kept its form; returns the unknown ones. */
    classifyStored(): string[] {
      return db.transaction(() => {
        const unknown: string[] = [];
        for (const { token } of q.unclassified.all()) {
          const form = classifyToken(token);
          q.setForm.run(form, token);
          if (form === "unknown") unknown.push(token);
        }
        return unknown;
      })();
    },
    ofCustomer: (customerId: number) => q.ofCustomer.all(customerId).map((row) => row.token),
  };
}

export type PushTokenRepository = ReturnType<typeof createPushTokenRepository>;
