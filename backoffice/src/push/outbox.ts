import type { Db } from "../db/database";
import type { EventKind, NewMessage, PushMessage } from "./message";
import type { SendableForm } from "./senders/sender";

/** Who an event goes to: one customer, a society (or one laundry of it), one laundry's customers. */
export type Audience =
  { customerId: number } | { societyId: number; laundryId: number | null } | { laundryId: number };

export interface Job {
  id: number;
  eventId: number;
  token: string;
  customerId: number;
  form: SendableForm;
  /** Attempts made so far, this one included. */
  attempts: number;
  deadlineMs: number;
}

/** How a job ended, or when it is tried again. */
export type Settlement =
  | { id: number; state: "sent" }
  | { id: number; state: "retry"; atMs: number; reason: string }
  | { id: number; state: "gone"; token: string; reason: string }
  | { id: number; state: "failed" | "skipped"; reason: string };

const SENDABLE = "form IN ('web', 'fcm', 'apns')";

const AUDIENCE_SQL = {
  customer: `customer_id = @customerId`,
  society: `customer_id IN (
      SELECT customer.id FROM customer JOIN laundry ON laundry.id = customer.laundry_id
       WHERE laundry.society_id = @societyId
         AND (@laundryId IS NULL OR customer.laundry_id = @laundryId))`,
  laundry: `customer_id IN (SELECT id FROM customer WHERE laundry_id = @laundryId)`,
};

/**
 * The push outbox over the database. `enqueue` runs inside the caller's transaction, the one that
 * changes the data; the rest is the delivery worker's.
 */
export function createOutbox(db: Db) {
  const insertEvent = db.prepare<
    [EventKind, number, string, string, string, number, string, string, number]
  >(
    `INSERT INTO push_event (kind, subject_id, redirect, title, body, ttl_seconds, urgency, collapse_key, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertJobs = Object.fromEntries(
    Object.entries(AUDIENCE_SQL).map(([name, where]) => [
      name,
      db.prepare(
        `INSERT INTO push_job (event_id, token, customer_id, form, next_attempt_ms, deadline_ms)
         SELECT @eventId, token, customer_id, form, @nowMs, @deadlineMs FROM push_token
          WHERE ${SENDABLE} AND ${where}`,
      ),
    ]),
  ) as Record<keyof typeof AUDIENCE_SQL, ReturnType<Db["prepare"]>>;

  const claim = db.prepare<
    { nowMs: number; leaseUntilMs: number; limit: number },
    {
      id: number;
      event_id: number;
      token: string;
      customer_id: number;
      form: SendableForm;
      attempts: number;
      deadline_ms: number;
    }
  >(
    `UPDATE push_job SET lease_until_ms = @leaseUntilMs, attempts = attempts + 1
      WHERE id IN (
        SELECT id FROM push_job
         WHERE state = 'pending' AND next_attempt_ms <= @nowMs
           AND (lease_until_ms IS NULL OR lease_until_ms <= @nowMs)
         ORDER BY next_attempt_ms, id LIMIT @limit)
     RETURNING id, event_id, token, customer_id, form, attempts, deadline_ms`,
  );
  const event = db.prepare<
    [number],
    {
      id: number;
      redirect: PushMessage["redirect"];
      title: string;
      body: string;
      ttl_seconds: number;
      urgency: PushMessage["urgency"];
      collapse_key: string;
      created_ms: number;
    }
  >("SELECT * FROM push_event WHERE id = ?");
  const stillRegistered = db.prepare<[string, number], { n: number }>(
    "SELECT 1 AS n FROM push_token WHERE token = ? AND customer_id = ?",
  );
  const nextDue = db.prepare<[], { at: number | null }>(
    "SELECT min(next_attempt_ms) AS at FROM push_job WHERE state = 'pending' AND lease_until_ms IS NULL",
  );
  const releaseLeases = db.prepare(
    "UPDATE push_job SET lease_until_ms = NULL WHERE state = 'pending' AND lease_until_ms IS NOT NULL",
  );
  const markDone = db.prepare<[string, number, string | null, number]>(
    "UPDATE push_job SET state = ?, done_ms = ?, last_error = ?, lease_until_ms = NULL WHERE id = ?",
  );
  const markRetry = db.prepare<[number, string, number]>(
    "UPDATE push_job SET next_attempt_ms = ?, last_error = ?, lease_until_ms = NULL WHERE id = ?",
  );
  const dropToken = db.prepare<[string]>("DELETE FROM push_token WHERE token = ?");
  // Jobs of a gone token that wait (not those in flight, which settle on their own).
  const goneWaiting = db.prepare<[number, string]>(
    `UPDATE push_job SET state = 'gone', done_ms = ?, last_error = 'the token is gone'
      WHERE token = ? AND state = 'pending' AND lease_until_ms IS NULL`,
  );

  const events = new Map<number, PushMessage>();

  return {
    /** Writes the event and one job per token of its audience; returns the event and job count. */
    enqueue(
      kind: EventKind,
      subjectId: number,
      message: NewMessage,
      audience: Audience,
      nowMs: number,
    ): { eventId: number; jobs: number } {
      const eventId = Number(
        insertEvent.run(
          kind,
          subjectId,
          message.redirect,
          message.title,
          message.body,
          message.ttlSeconds,
          message.urgency,
          message.collapseKey,
          nowMs,
        ).lastInsertRowid,
      );
      // Past its time to live the message is stale: no attempt after that.
      const params = { eventId, nowMs, deadlineMs: nowMs + message.ttlSeconds * 1000 };
      const insert =
        "customerId" in audience
          ? insertJobs.customer
          : "societyId" in audience
            ? insertJobs.society
            : insertJobs.laundry;
      const { changes } = insert.run({ laundryId: null, ...audience, ...params });
      return { eventId, jobs: changes };
    },

    /** Takes up to `limit` due jobs for this worker until `leaseUntilMs`. */
    claim(nowMs: number, leaseUntilMs: number, limit: number): Job[] {
      return claim.all({ nowMs, leaseUntilMs, limit }).map((row) => ({
        id: row.id,
        eventId: row.event_id,
        token: row.token,
        customerId: row.customer_id,
        form: row.form,
        attempts: row.attempts,
        deadlineMs: row.deadline_ms,
      }));
    },

    message(eventId: number): PushMessage {
      let message = events.get(eventId);
      if (!message) {
        const row = event.get(eventId);
        if (!row) throw new Error(`no push event ${eventId}`);
        message = {
          eventId,
          redirect: row.redirect,
          title: row.title,
          body: row.body,
          ttlSeconds: row.ttl_seconds,
          urgency: row.urgency,
          collapseKey: row.collapse_key,
          createdMs: row.created_ms,
        };
        events.set(eventId, message);
      }
      return message;
    },

    /** The token still belongs to the customer the job was written for. */
    stillRegistered: (job: Job) => stillRegistered.get(job.token, job.customerId) !== undefined,

    /** When the earliest waiting job is due, or null when none waits. */
    nextDueMs: () => nextDue.get()?.at ?? null,

    /** A single worker starting: whatever the last run held was never settled. */
    releaseLeases: () => releaseLeases.run().changes,

    /** Records outcomes, all in one transaction. */
    settle: db.transaction((settlements: readonly Settlement[], nowMs: number) => {
      for (const s of settlements) {
        if (s.state === "retry") markRetry.run(s.atMs, s.reason, s.id);
        else if (s.state === "sent") markDone.run("sent", nowMs, null, s.id);
        else {
          markDone.run(s.state, nowMs, s.reason, s.id);
          if (s.state === "gone") {
            dropToken.run(s.token);
            goneWaiting.run(nowMs, s.token);
          }
        }
      }
    }),
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
