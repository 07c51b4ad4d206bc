import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openDatabase } from "../src/db/database";
import { createPushTokenRepository } from "../src/repositories/pushTokens";
import { createOperations } from "../src/operator/operations";
import { demoDatabase } from "./support";

// The outbox across a crash: a worker process is killed (-9) at a chosen point, a new one starts
// over the same file. No message is lost; none is sent again once its acknowledgement is written.

const TOKENS = 12;
/** The news goes to every token, the lot to Giulia's half. */
const JOBS = TOKENS + TOKENS / 2;
const workerScript = fileURLToPath(new URL("./standIns/workerProcess.ts", import.meta.url));

let dir: string;
let dbPath: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "outbox-crash-"));
  dbPath = join(dir, "backoffice.sqlite");
  const template = demoDatabase();
  writeFileSync(dbPath, template.serialize());
  template.close();
  const db = openDatabase(dbPath);
  const tokens = createPushTokenRepository(db);
  const giulia = (
    db.prepare("SELECT id FROM customer WHERE name = 'Giulia Rossi'").get() as { id: number }
  ).id;
  const marco = (
    db.prepare("SELECT id FROM customer WHERE name = 'Marco Bianchi'").get() as { id: number }
  ).id;
  for (let n = 0; n < TOKENS; n++)
    tokens.register(n % 2 ? giulia : marco, n.toString(16).padStart(64, "b"), new Date(), 100);
  // Two events: news to everyone, and one lot of Giulia's.
  const operations = createOperations(db);
  operations.publishNews(
    { society: 5, title: "Aperti", description: "Anche la domenica." },
    new Date(),
  );
  const lot = db
    .prepare("SELECT id FROM lot WHERE customer_id = ? ORDER BY id")
    .pluck()
    .get(giulia) as number;
  operations.markLotReady(lot, new Date());
  db.close();
});
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** The counting push service: each request is answered by `answer`, which may hold it. */
async function counter(answer: (n: number, res: ServerResponse) => void) {
  const received: string[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += String(chunk)));
    req.on("end", () => {
      const { event, token } = JSON.parse(body) as { event: number; token: string };
      received.push(`${event}:${token}`);
      answer(received.length, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, received, close: () => (server.closeAllConnections(), server.close()) };
}

function startWorker(url: string): Promise<ChildProcess> {
  // Node itself with tsx's loader, so that the kill reaches the worker (not a wrapper).
  const child = spawn(process.execPath, ["--import", "tsx", workerScript, dbPath, url], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => String(chunk).includes("ready") && resolve(child));
    child.once("exit", (code) => reject(new Error(`the worker stopped (${code})`)));
  });
}
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

function jobStates() {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare("SELECT event_id, token, state FROM push_job").all() as Array<{
      event_id: number;
      token: string;
      state: string;
    }>;
    return rows.map((r) => ({ key: `${r.event_id}:${r.token}`, state: r.state }));
  } finally {
    db.close();
  }
}
const acknowledged = () =>
  jobStates()
    .filter((j) => j.state === "sent")
    .map((j) => j.key);
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

/** When to kill: once this many messages were taken, and whether their acknowledgements are written. */
test.each<[string, { taken: number; acknowledged: boolean }]>([
  ["jobs claimed, no message taken yet", { taken: 0, acknowledged: false }],
  [
    "messages taken by the service, acknowledgements not yet written",
    { taken: 5, acknowledged: false },
  ],
  ["messages taken and acknowledged, the rest in flight", { taken: 5, acknowledged: true }],
  ["every message taken and acknowledged", { taken: JOBS, acknowledged: true }],
])(
  "killed with %s: nothing lost, nothing acknowledged sent twice",
  { timeout: 30_000 },
  async (_name, point) => {
    const held: ServerResponse[] = [];
    let crashPoint!: () => void;
    const reached = new Promise<void>((resolve) => (crashPoint = resolve));
    const first = await counter((n, res) => {
      if (n <= point.taken) res.writeHead(200).end();
      else held.push(res);
      if (n === Math.min(point.taken + 1, JOBS)) crashPoint();
    });
    const worker = await startWorker(first.url);
    await reached;
    if (point.acknowledged) await until(() => acknowledged().length === point.taken);
    await kill(worker);
    const ackedAtCrash = acknowledged();
    first.close();

    const second = await counter((_n, res) => res.writeHead(200).end());
    const restarted = await startWorker(second.url);
    await until(() => jobStates().every((j) => j.state === "sent"));
    await kill(restarted);
    second.close();

    const everyJob = jobStates().map((j) => j.key);
    expect(everyJob).toHaveLength(JOBS);
    // At least once: every job reached the service, before or after the crash.
    const taken = new Set([...first.received.slice(0, point.taken), ...second.received]);
    expect([...taken].sort()).toEqual([...everyJob].sort());
    // Never twice once acknowledged, and never twice within one run.
    for (const key of ackedAtCrash) expect(second.received).not.toContain(key);
    expect(new Set(second.received).size).toBe(second.received.length);
    if (point.acknowledged) expect(ackedAtCrash).toHaveLength(point.taken);
  },
);
