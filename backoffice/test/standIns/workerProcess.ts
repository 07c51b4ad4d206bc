// A delivery worker in a process of its own, over a database file, whose one sender posts each
// message to a counting service: the outbox tests kill it (-9) at chosen points.
import { openDatabase } from "../../src/db/database";
import { createOutbox } from "../../src/push/outbox";
import type { PushSender } from "../../src/push/senders/sender";
import { createDeliveryWorker } from "../../src/push/worker";

const [dbPath, counterUrl] = process.argv.slice(2);
if (!dbPath || !counterUrl) throw new Error("usage: workerProcess.ts DB COUNTER_URL");

const sender: PushSender = {
  form: "apns",
  async send(token, message) {
    try {
      const reply = await fetch(counterUrl, {
        method: "POST",
        body: JSON.stringify({ event: message.eventId, token }),
      });
      return reply.ok ? { kind: "sent" } : { kind: "retry", reason: `answered ${reply.status}` };
    } catch {
      return { kind: "retry", reason: "not reached" };
    }
  },
  close: async () => {},
};

const db = openDatabase(dbPath);
const worker = createDeliveryWorker({
  outbox: createOutbox(db),
  senders: { apns: sender },
  log: { info: () => {}, warn: () => {}, debug: () => {} },
  concurrency: 4,
  pollMs: 50,
});
worker.start();
console.log("ready");
