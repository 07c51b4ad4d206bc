import type { FastifyBaseLogger } from "fastify";
import type { Job, Outbox, Settlement } from "./outbox";
import { retryDelayMs } from "./retry";
import type { PushSender, SendableForm, SendOutcome } from "./senders/sender";
import { tokenHash } from "./tokenForm";

export interface WorkerOptions {
  outbox: Outbox;
  senders: Partial<Record<SendableForm, PushSender>>;
  log: Pick<FastifyBaseLogger, "info" | "warn" | "debug">;
  now?: () => number;
  random?: () => number;
  /** Messages in flight at once. */
  concurrency?: number;
  /** How often the outbox is looked at when nothing says so (jobs written by the command line). */
  pollMs?: number;
  /** A claimed job is this worker's for this long. */
  leaseMs?: number;
}

export interface DeliveryWorker {
  start(): void;
  /** Looks at the outbox now (an event was just written). */
  wake(): void;
  /** Stops claiming, waits for the messages in flight (at most `waitMs`), records their outcomes. */
  stop(waitMs?: number): Promise<void>;
  /** Resolves once no job is due or in flight (tests, benchmarks). */
  drained(): Promise<void>;
}

/**
 * Delivers the outbox's jobs at least once. A job is acknowledged (state sent) only once the push
 * service took it, and an acknowledged job is never claimed again. Outcomes are written in small
 * batches, one transaction each.
 */
export function createDeliveryWorker(options: WorkerOptions): DeliveryWorker {
  const { outbox, senders, log } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const concurrency = options.concurrency ?? 64;
  const pollMs = options.pollMs ?? 1_000;
  const leaseMs = options.leaseMs ?? 120_000;

  let running = false;
  /** Stopped: outcomes that come in later are not written (their jobs stay leased). */
  let closed = false;
  let inFlight = 0;
  let pumpQueued = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settling: Settlement[] = [];
  let flushQueued = false;
  const sending = new Set<Promise<void>>();
  let drainWaiters: Array<() => void> = [];

  function flush() {
    flushQueued = false;
    if (closed || settling.length === 0) return;
    const batch = settling;
    settling = [];
    try {
      outbox.settle(batch, now());
    } catch (error) {
      // The database is busy or failing: the outcomes wait in memory, their jobs stay leased.
      log.warn({ err: error, jobs: batch.length }, "push outcomes not written, tried again");
      settling = [...batch, ...settling];
      if (!flushQueued) {
        flushQueued = true;
        setTimeout(flush, pollMs);
      }
    }
  }
  function queueSettlement(settlement: Settlement) {
    if (closed) return;
    settling.push(settlement);
    if (!flushQueued) {
      flushQueued = true;
      setImmediate(() => {
        flush();
        checkDrained();
      });
    }
  }

  function settlementOf(job: Job, outcome: SendOutcome): Settlement {
    const token = tokenHash(job.token);
    switch (outcome.kind) {
      case "sent":
        return { id: job.id, state: "sent" };
      case "gone":
        log.info(
          { job: job.id, form: job.form, token, reason: outcome.reason },
          "push token gone, dropped",
        );
        return { id: job.id, state: "gone", token: job.token, reason: outcome.reason };
      case "failed":
        log.warn(
          { job: job.id, form: job.form, token, reason: outcome.reason },
          "push message failed",
        );
        return { id: job.id, state: "failed", reason: outcome.reason };
      case "retry": {
        const atMs = now() + retryDelayMs(job.attempts, outcome.retryAfterMs, random);
        if (atMs > job.deadlineMs) {
          const reason = `gave up after ${job.attempts} attempts: ${outcome.reason}`;
          log.warn({ job: job.id, form: job.form, token, reason }, "push message given up");
          return { id: job.id, state: "failed", reason };
        }
        log.debug(
          { job: job.id, form: job.form, token, reason: outcome.reason },
          "push message retried later",
        );
        return { id: job.id, state: "retry", atMs, reason: outcome.reason };
      }
    }
  }

  async function deliver(job: Job) {
    if (now() > job.deadlineMs)
      return { id: job.id, state: "failed", reason: "expired before it could be sent" } as const;
    const sender = senders[job.form];
    if (!sender)
      return { id: job.id, state: "skipped", reason: `no ${job.form} sender is set up` } as const;
    if (!outbox.stillRegistered(job))
      return {
        id: job.id,
        state: "skipped",
        reason: "the token no longer belongs to the customer",
      } as const;
    return settlementOf(job, await sender.send(job.token, outbox.message(job.eventId)));
  }

  function dispatch(job: Job) {
    inFlight++;
    const sent: Promise<void> = deliver(job)
      .then(queueSettlement, (error: unknown) => {
        // A fault of ours, not of the service: the job is tried again later.
        log.warn({ job: job.id, err: error }, "push delivery fault");
        const atMs = now() + retryDelayMs(job.attempts, undefined, random);
        queueSettlement({ id: job.id, state: "retry", atMs, reason: "delivery fault" });
      })
      .finally(() => {
        inFlight--;
        sending.delete(sent);
        queuePump();
      });
    sending.add(sent);
  }

  function pump() {
    pumpQueued = false;
    if (!running) return;
    clearTimeout(timer);
    timer = undefined;
    // Outcomes first, so that a retried job is not claimed before its retry time is written.
    flush();
    let wait = pollMs;
    try {
      for (;;) {
        const free = concurrency - inFlight;
        if (free <= 0) return;
        const t = now();
        const jobs = outbox.claim(t, t + leaseMs, free);
        for (const job of jobs) dispatch(job);
        if (jobs.length < free) break;
      }
      if (inFlight === 0) checkDrained();
      const due = outbox.nextDueMs();
      if (due !== null) wait = Math.max(0, Math.min(pollMs, due - now()));
    } catch (error) {
      log.warn({ err: error }, "push outbox not read, tried again");
    }
    timer = setTimeout(pump, wait);
  }
  function queuePump() {
    if (pumpQueued || !running) return;
    pumpQueued = true;
    setImmediate(pump);
  }

  function isDrained() {
    if (inFlight > 0 || settling.length > 0) return false;
    const due = outbox.nextDueMs();
    return due === null || due > now();
  }
  function checkDrained() {
    if (drainWaiters.length === 0 || !isDrained()) return;
    const waiters = drainWaiters;
    drainWaiters = [];
    for (const resolve of waiters) resolve();
  }

  return {
    start() {
      if (running || closed) return;
      running = true;
      const released = outbox.releaseLeases();
      if (released > 0) log.info({ jobs: released }, "push jobs of the last run taken up again");
      queuePump();
    },
    wake: queuePump,
    async stop(waitMs = 5_000) {
      running = false;
      clearTimeout(timer);
      let timeout: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        Promise.allSettled([...sending]),
        new Promise<void>((resolve) => (timeout = setTimeout(resolve, waitMs))),
      ]);
      clearTimeout(timeout);
      // What did not settle in time stays leased: the next start takes it up again.
      flush();
      closed = true;
    },
    drained() {
      if (isDrained()) return Promise.resolve();
      return new Promise((resolve) => drainWaiters.push(resolve));
    },
  };
}
