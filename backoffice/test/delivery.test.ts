/*
 * Checks how changes made through the operations turn into push_job rows, and how the delivery
 * worker moves those rows from pending to sent, failed, gone or skipped. Each test starts on a
 * fresh database held in the variables below, and the worker is stopped before that database
 * closes. Tests that go through startWorker queue jobs, step time with advance and read the
 * outcome back from the table. The last two build their own worker without the test clock, because
 * they wait on real timers.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Db } from "../src/db/database";
import {
  createPushTokenRepository,
  type PushTokenRepository,
} from "../src/repositories/pushTokens";
import { createOperations, type Operations } from "../src/operator/operations";
import type { PushMessage } from "../src/push/message";
import type { PushSender, SendableForm, SendOutcome } from "../src/push/senders/sender";
import { createDeliveryWorker, type DeliveryWorker } from "../src/push/worker";
import { demoDatabase, TODAY } from "./support";

// The outbox and its worker over the demo database, with senders that answer as told and a clock
// that moves only when the test moves it.

const apnsToken = (n: number) => n.toString(16).padStart(64, "a");
const quietLog = { info: () => {}, warn: () => {}, debug: () => {} };

/** A sender that answers from a script (then "sent") and keeps what it was given. */
function scriptedSender(form: SendableForm, script: SendOutcome[] = []) {
  // The sender object holds this same array, so a test can read apns.sent at any time after the
  // call and see each attempt so far.
  const sent: Array<{ token: string; message: PushMessage }> = [];
  const sender: PushSender & { sent: typeof sent; script: SendOutcome[] } = {
    form,
    sent,
    script,
    // The message is recorded before the answer is chosen, so attempts answered with "retry" or
    // "gone" count in sent as well.
    async send(token, message) {
      sent.push({ token, message });
      // shift uses up the caller's array. With two scripted retries, the third call finds it empty
      // and falls back to "sent".
      return script.shift() ?? { kind: "sent" };
    },
    close: async () => {},
  };
  return sender;
}

let db: Db;
let operations: Operations;
let nowMs: number;
let worker: DeliveryWorker | undefined;
const customer = (name: string) =>
  (db.prepare("SELECT id FROM customer WHERE name = ?").get(name) as { id: number }).id;
/**
 * Takes the uncollected lot with the lowest id. A customer without one makes get return undefined,
 * and reading id then throws, so call it only for customers with an open lot.
 */
const lotOf = (name: string) =>
  (
    db
      .prepare("SELECT lot.id FROM lot WHERE customer_id = ? AND collected_at IS NULL ORDER BY id")
      .get(customer(name)) as { id: number }
  ).id;
/**
 * Read afresh on each call and ordered by id, so jobs()[0] is the job written first.
 */
const jobs = () =>
  db
    .prepare("SELECT token, state, attempts, next_attempt_ms, last_error FROM push_job ORDER BY id")
    .all() as Array<{
    token: string;
    state: string;
    attempts: number;
    next_attempt_ms: number;
    last_error: string | null;
  }>;

beforeEach(() => {
  db = demoDatabase();
  operations = createOperations(db);
  // Starts at the same instant that the tests pass to the operations, so a freshly written job is
  // already due at advance(0).
  nowMs = TODAY.getTime();
});
afterEach(async () => {
  // The worker works on the same database, so its stop is awaited before the close. The outbox
  // tests start no worker, hence the optional call.
  await worker?.stop();
  worker = undefined;
  db.close();
});

function startWorker(senders: Partial<Record<SendableForm, PushSender>>) {
  worker = createDeliveryWorker({
    outbox: operations.outbox,
    senders,
    log: quietLog,
    // A closure over the variable, not a copy of its value: each later change of nowMs is seen by
    // the running worker.
    now: () => nowMs,
    // A fixed value makes the backoff delay exact, so next_attempt_ms can be compared by equality.
    random: () => 1,
  });
  worker.start();
  return worker;
}
/**
 * The clock moves before the wake, so the worker judges which jobs are due by the new time.
 * Waiting for drained lets the caller read settled rows. It needs a worker, so startWorker comes
 * first.
 */
async function advance(ms: number) {
  nowMs += ms;
  worker!.wake();
  await worker!.drained();
}

describe("the outbox", () => {
  test("a lot turning ready writes one job per sendable token of its customer, with the change", () => {
    const tokens = createPushTokenRepository(db);
    const giulia = customer("Giulia Rossi");
    tokens.register(giulia, apnsToken(1), TODAY, 10);
    tokens.register(giulia, "not a token of any form", TODAY, 10);
    tokens.register(customer("Marco Bianchi"), apnsToken(2), TODAY, 10);
    const result = operations.markLotReady(lotOf("Giulia Rossi"), TODAY);
    expect(result).toMatchObject({ messages: 1 });
    // Neither the malformed token nor Marco's gets a job: the first fits no sendable form, and the
    // lot is not his.
    expect(jobs().map((j) => j.token)).toEqual([apnsToken(1)]);
    const statuses = db.prepare("SELECT status FROM garment WHERE lot_id = ?").pluck();
    expect(statuses.all(lotOf("Giulia Rossi"))).toEqual([1, 1]);
    // Already ready: nothing changes, nothing is sent.
    expect(operations.markLotReady(lotOf("Giulia Rossi"), TODAY)).toMatchObject({ messages: 0 });
    expect(jobs()).toHaveLength(1);
  });

  test("a failing write leaves neither the change nor its jobs", () => {
    createPushTokenRepository(db).register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    // RAISE(ABORT) undoes only the failing statement, not those before it in a transaction. The
    // garment update can therefore vanish only if the operation rolls back as a whole, which is
    // what the checks below look for.
    db.exec(
      "CREATE TRIGGER no_jobs BEFORE INSERT ON push_job BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(() => operations.markLotReady(lotOf("Giulia Rossi"), TODAY)).toThrow(/disk full/);
    const statuses = db
      .prepare("SELECT status FROM garment WHERE lot_id = ?")
      .pluck()
      .all(lotOf("Giulia Rossi"));
    expect(statuses).toContain(0);
    // The event row must go too; an event left without its jobs would be a half-done change.
    expect(db.prepare("SELECT count(*) FROM push_event").pluck().get()).toBe(0);
  });

  test("news go to the society's customers who see them; offers to the laundry's", () => {
    const tokens = createPushTokenRepository(db);
    // entries() counts from 0, so the three customers get tokens 1 to 3, one each. A job count
    // below is therefore also a count of customers reached.
    for (const [n, name] of ["Giulia Rossi", "Marco Bianchi", "Elena Ferri"].entries())
      tokens.register(customer(name), apnsToken(n + 1), TODAY, 10);
    operations.publishNews(
      { society: 5, title: "Aperti a Natale", description: "Anche il 24." },
      TODAY,
    );
    operations.publishNews(
      { society: 5, laundry: "BRV02", title: "Navigli", description: "Solo qui." },
      TODAY,
    );
    operations.publishOffer(
      {
        laundry: "BRV01",
        description: "Due giacche",
        category: "Capispalla",
        price: 15,
        dateFinish: "2026-03-31",
      },
      TODAY,
    );
    // The LEFT JOIN keeps an event that has no job and shows it with n = 0; an inner join would
    // drop it and hide a message that reached nobody.
    const byEvent = db
      .prepare(
        "SELECT push_event.redirect, count(push_job.id) AS n FROM push_event LEFT JOIN push_job ON push_job.event_id = push_event.id GROUP BY push_event.id ORDER BY push_event.id",
      )
      .all();
    expect(byEvent).toEqual([
      { redirect: "NEWS", n: 3 },
      { redirect: "NEWS", n: 1 },
      { redirect: "NEWOFFRE", n: 1 },
    ]);
  });
});

describe("the delivery worker", () => {
  test("retries with backoff, honours Retry-After, then acknowledges once", async () => {
    createPushTokenRepository(db).register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    // One answer names its own delay and the other does not, so both ways of choosing the next
    // attempt are covered. The third send gets the default "sent".
    const apns = scriptedSender("apns", [
      { kind: "retry", reason: "APNs answered 429", retryAfterMs: 30_000 },
      { kind: "retry", reason: "APNs answered 503" },
    ]);
    startWorker({ apns });
    operations.markLotReady(lotOf("Giulia Rossi"), TODAY);
    await advance(0);
    expect(jobs()[0]).toMatchObject({
      state: "pending",
      attempts: 1,
      next_attempt_ms: TODAY.getTime() + 30_000,
    });
    // One millisecond short of the 30,000 the sender asked for, so there is still a single send.
    // The next step of 1 ms makes the job due.
    await advance(29_999);
    expect(apns.sent).toHaveLength(1);
    await advance(1);
    // The second backoff step is 2 to 4 s; the test's jitter takes its top.
    expect(jobs()[0]).toMatchObject({
      attempts: 2,
      next_attempt_ms: nowMs + 4_000,
      last_error: "APNs answered 503",
    });
    // The second failure came at TODAY + 30,000 ms, so this step reaches TODAY + 34,000 ms,
    // exactly the time stored for the third attempt.
    await advance(4_000);
    expect(jobs()[0]).toMatchObject({ state: "sent", attempts: 3 });
    // An hour later the count is still three: a job in state "sent" is not picked up again.
    await advance(60 * 60_000);
    expect(apns.sent).toHaveLength(3);
    expect(apns.sent[0]!.message).toMatchObject({
      redirect: "CONSULTOPERATION",
      title: "I tuoi capi sono pronti",
      body: "2 capi pronti da ritirare presso Bruvela Centro, Via Torino 12.",
      urgency: "high",
      collapseKey: `lot-${lotOf("Giulia Rossi")}`,
    });
  });

  test("gives up at the message's time to live and records why", async () => {
    createPushTokenRepository(db).register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    // A thousand retries far outnumber the 200 steps of the loop, so the default "sent" does not
    // end the test early.
    const apns = scriptedSender(
      "apns",
      Array.from(
        { length: 1000 },
        () => ({ kind: "retry", reason: "APNs not reached (ECONNRESET)" }) as const,
      ),
    );
    startWorker({ apns });
    operations.publishNews({ society: 5, title: "T", description: "D" }, TODAY);
    // The step limit stops the loop after 50 simulated hours if the job never leaves "pending".
    for (let step = 0; step < 200 && jobs()[0]!.state === "pending"; step++)
      await advance(15 * 60_000);
    const [job] = jobs();
    expect(job!.state).toBe("failed");
    expect(job!.last_error).toMatch(
      /^gave up after \d+ attempts: APNs not reached \(ECONNRESET\)$/,
    );
    // Time moves in quarter hours, so the end may be noticed up to one step late: 24 hours are 96
    // steps, and the 97th is the last one accepted.
    expect(nowMs - TODAY.getTime()).toBeLessThanOrEqual(24 * 60 * 60_000 + 15 * 60_000);
  });

  test("a gone token is dropped, with its other waiting jobs", async () => {
    const tokens = createPushTokenRepository(db);
    tokens.register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    const apns = scriptedSender("apns", [
      { kind: "gone", reason: "APNs answered 410 Unregistered" },
    ]);
    operations.publishNews({ society: 5, title: "Uno", description: "D" }, TODAY);
    operations.publishNews({ society: 5, title: "Due", description: "D" }, TODAY);
    // Started only after both news are queued, so the second job is already waiting when the first
    // is answered.
    startWorker({
      apns: {
        ...apns,
        // Records the call through the scripted sender but ignores its answer. The script holds a
        // single "gone", so a second send would otherwise be reported as "sent".
        send: async (t, m) => {
          await apns.send(t, m);
          return { kind: "gone", reason: "APNs answered 410 Unregistered" };
        },
      },
    });
    await advance(0);
    expect(tokens.ofCustomer(customer("Giulia Rossi"))).toEqual([]);
    expect(jobs().map((j) => j.state)).toEqual(["gone", "gone"]);
  });

  // Each row gives a name, a change made after the job is written, the forms that have a sender,
  // and the reason expected in last_error.
  test.each<
    [string, (tokens: PushTokenRepository) => void, Partial<Record<SendableForm, true>>, string]
  >([
    ["no sender for the token's form", () => {}, {}, "no apns sender is set up"],
    [
      "the token moved to another customer since",
      (tokens) => tokens.register(customer("Marco Bianchi"), apnsToken(1), TODAY, 10),
      { apns: true },
      "the token no longer belongs to the customer",
    ],
  ])("skipped, never sent: %s", async (_name, change, forms, reason) => {
    const tokens = createPushTokenRepository(db);
    tokens.register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    operations.markLotReady(lotOf("Giulia Rossi"), TODAY);
    // Runs between writing the job and delivering it, so the worker has to check the token's owner
    // at delivery and cannot rely on what held when the job was queued.
    change(tokens);
    const apns = scriptedSender("apns");
    startWorker(forms.apns ? { apns } : {});
    await advance(0);
    expect(jobs()[0]).toMatchObject({ state: "skipped", last_error: reason });
    expect(apns.sent).toEqual([]);
    // Skipping a job does not drop the token. It stays with exactly one customer: Giulia in the
    // first case, Marco after the move in the second.
    expect(
      tokens.ofCustomer(customer("Marco Bianchi")).length +
        tokens.ofCustomer(customer("Giulia Rossi")).length,
    ).toBe(1);
  });

  test("a database that refuses writes for a while delays delivery, loses nothing", async () => {
    createPushTokenRepository(db).register(customer("Giulia Rossi"), apnsToken(1), TODAY, 10);
    // The worker below gets no now option, so the job is stamped with real time as well, not with
    // the fixed TODAY.
    operations.markLotReady(lotOf("Giulia Rossi"), new Date());
    // Blocks updates of push_job only. The job is already inserted and can still be read, but its
    // state cannot change.
    db.exec(
      "CREATE TRIGGER busy BEFORE UPDATE ON push_job BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    const apns = scriptedSender("apns");
    const warnings: string[] = [];
    const log = {
      ...quietLog,
      warn: (_data: unknown, text?: string) => void warnings.push(String(text)),
    };
    // Nothing wakes this worker, so it has to come back by itself; the short poll interval keeps
    // the wait brief.
    worker = createDeliveryWorker({
      outbox: operations.outbox,
      senders: { apns },
      log,
      pollMs: 10,
    });
    worker.start();
    await expect.poll(() => warnings).toContain("push outbox not read, tried again");
    // Nothing may go out while the job's row cannot be updated, or the same message could be sent
    // again after the database recovers. The single send checked at the end confirms it.
    expect(apns.sent).toEqual([]);
    db.exec("DROP TRIGGER busy");
    await expect.poll(() => jobs()[0]?.state).toBe("sent");
    expect(apns.sent).toHaveLength(1);
  });

  test("several tokens, several forms: each through its own sender, at most the concurrency at once", async () => {
    const tokens = createPushTokenRepository(db);
    const giulia = customer("Giulia Rossi");
    for (let n = 1; n <= 5; n++) tokens.register(giulia, apnsToken(n), TODAY, 10);
    // Differs from the hexadecimal tokens above in shape, colon included, and must end up at the
    // fcm sender.
    const fcmToken = `cGFja2FnZS1pZA:APA91b${"F4x_k-9Qz".repeat(16)}`;
    tokens.register(giulia, fcmToken, TODAY, 10);
    // open counts the apns sends in progress and most keeps its peak; fcm sends are not counted.
    let open = 0;
    let most = 0;
    const slow = scriptedSender("apns");
    const apns: PushSender = {
      ...slow,
      async send(token, message) {
        most = Math.max(most, ++open);
        // Holding each send open for a moment lets sends overlap; if they finished at once, the
        // peak would say nothing about the limit.
        await new Promise((resolve) => setTimeout(resolve, 5));
        open--;
        return slow.send(token, message);
      },
    };
    const fcm = scriptedSender("fcm");
    worker = createDeliveryWorker({
      outbox: operations.outbox,
      senders: { apns, fcm },
      log: quietLog,
      concurrency: 2,
    });
    worker.start();
    operations.markLotReady(lotOf("Giulia Rossi"), new Date());
    worker.wake();
    // Five sends, two at a time, make three rounds of about 5 ms, which fits well within this
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await worker.drained();
    // Sorted on both sides, because parallel sends may finish in any order.
    expect(slow.sent.map((s) => s.token).sort()).toEqual([1, 2, 3, 4, 5].map(apnsToken).sort());
    expect(fcm.sent.map((s) => s.token)).toEqual([fcmToken]);
    expect(most).toBeLessThanOrEqual(2);
    expect(new Set(jobs().map((j) => j.state))).toEqual(new Set(["sent"]));
  });
});
