import type { Db } from "../db/database";
import { hashPassword, newPassword } from "../db/secrets";
import { localDateTime } from "../db/time";
import type { CustomerRow } from "./customerRow";

export interface IssuedCredential {
  username: string;
  password: string;
}

/** How long credentials live and how many one customer keeps. */
export interface CredentialPolicy {
  maxPerCustomer: number;
  expiryMs: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** The credentials issued at sign-in, one per device: only their hashes are kept. */
export function createCredentialRepository(db: Db) {
  const q = {
    username: db.prepare<[number], { username: string }>(
      "SELECT username FROM customer WHERE id = ?",
    ),
    insert: db.prepare<[number, string, string, number]>(
      "INSERT INTO credential (customer_id, password_hash, issued_at, last_used_ms) VALUES (?, ?, ?, ?)",
    ),
    // Keeps the customer's most recently used credentials, newest first on a tie.
    dropBeyond: db.prepare<[number, number, number]>(
      `DELETE FROM credential WHERE customer_id = ? AND id NOT IN (
         SELECT id FROM credential WHERE customer_id = ? ORDER BY last_used_ms DESC, id DESC LIMIT ?)`,
    ),
    touch: db.prepare<[number, number]>("UPDATE credential SET last_used_ms = ? WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM credential WHERE id = ?"),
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
  };

  return {
    /**
     * A fresh password for one more device; only its hash is kept. The customer's least recently
     * used credentials beyond the cap are dropped.
     */
    issue(customerId: number, now: Date, policy: CredentialPolicy): IssuedCredential {
      return db.transaction(() => {
        const customer = q.username.get(customerId);
        if (!customer) throw new Error("no such customer");
        const password = newPassword();
        q.insert.run(customerId, hashPassword(password), localDateTime(now), now.getTime());
        q.dropBeyond.run(customerId, customerId, policy.maxPerCustomer);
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
      const row = q.customerByCredential.get(hashPassword(password), username);
      if (!row) return undefined;
      const nowMs = now.getTime();
      const { credential_id: credentialId, last_used_ms: lastUsedMs, ...customer } = row;
      if (nowMs - lastUsedMs > policy.expiryMs) {
        q.delete.run(credentialId);
        return undefined;
      }
      if (nowMs - lastUsedMs > Math.min(HOUR_MS, policy.expiryMs / 10)) {
        q.touch.run(nowMs, credentialId);
      }
      return customer;
    },
  };
}

export type CredentialRepository = ReturnType<typeof createCredentialRepository>;
