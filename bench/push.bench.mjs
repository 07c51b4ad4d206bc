// @ts-check
// Push delivery: one offer to N web tokens (10,000 by default) through the Web Push stand-in,
// each server in its own process on loopback.
//   node bench/push.bench.mjs [--tokens N] [--only steady,crash]
// steady: messages per second, p99 from the publish to the push service taking the message,
//         the back office's peak memory (VmHWM).
// crash:  the same, the back office killed with SIGKILL half-way and started again over the
//         same file: messages lost, messages taken twice, and taken twice after their
//         acknowledgement was written.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, URL } from "node:url";
import { clearInterval, setInterval, setTimeout } from "node:timers";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

const { values } = parseArgs({
  options: {
    tokens: { type: "string", default: "10000" },
    only: { type: "string", default: "steady,crash" },
  },
});
const tokens = Number(values.tokens);
const parts = new Set(values.only.split(","));

/** @type {(path: string) => Promise<unknown>} */
const module = (path) => tsImport(path, import.meta.url);
const { openDatabase } = /** @type {typeof import("../backoffice/src/db/database.ts")} */ (
  await module("../backoffice/src/db/database.ts")
);
const { seedDemo } = /** @type {typeof import("../backoffice/seed/seed.ts")} */ (
  await module("../backoffice/seed/seed.ts")
);
const { DEMO_LAUNDRIES } = /** @type {typeof import("../backoffice/seed/demo.ts")} */ (
  await module("../backoffice/seed/demo.ts")
);
const { ensureVapidKeyFile } = /** @type {typeof import("../backoffice/src/push/localKeys.ts")} */ (
  await module("../backoffice/src/push/localKeys.ts")
);
const { makeTestCertificate } = /** @type {typeof import("../backoffice/test/standIns/tls.ts")} */ (
  await module("../backoffice/test/standIns/tls.ts")
);
const Database = (await import("better-sqlite3")).default;

const root = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "push-bench-"));
const certificate = makeTestCertificate();
const { keyPath } = certificate;
const vapidKeyFile = join(work, "vapid-keys.json");
const vapidPublicKey = ensureVapidKeyFile(vapidKeyFile);
const operatorToken = randomBytes(32).toString("base64url");
/** @type {Set<import("node:child_process").ChildProcess>} */
const children = new Set();
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
  certificate.dispose();
  rmSync(work, { recursive: true, force: true });
});

/** @param {import("node:child_process").ChildProcess} child */
function track(child) {
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
}

/**
 * The stand-in process, and a way to ask it things over IPC.
 * @returns {Promise<{ ask: (message: object, answer: string) => Promise<any>, stop: () => void }>}
 */
async function startPushService() {
  const child = track(
    spawn(
      process.execPath,
      [join(root, "bench/pushService.mjs"), keyPath, certificate.certPath, vapidPublicKey],
      {
        cwd: root,
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      },
    ),
  );
  /** @type {(message: object, answer: string) => Promise<any>} */
  const ask = (message, answer) =>
    new Promise((resolve) => {
      /** @param {any} reply */
      const listen = (reply) => {
        if (reply.type !== answer) return;
        child.off("message", listen);
        resolve(reply);
      };
      child.on("message", listen);
      if (Object.keys(message).length > 0) child.send(message);
    });
  await ask({}, "ready");
  return { ask, stop: () => child.kill("SIGKILL") };
}

/**
 * The back office over `file`, sending web push to the stand-in; resolves once it listens.
 * @param {string} file
 */
function startBackoffice(file) {
  const logFile = join(work, `backoffice-${randomBytes(4).toString("hex")}.log`);
  const fd = openSync(logFile, "w");
  const child = track(
    spawn(
      process.execPath,
      ["--import", "tsx", "backoffice/src/cli.ts", "--db", file, "--port", "0"],
      {
        cwd: root,
        env: {
          ...process.env,
          BACKOFFICE_LOG_LEVEL: "warn",
          BACKOFFICE_OPERATOR_TOKEN: operatorToken,
          BACKOFFICE_OPERATOR_RATE_LIMIT: "1000",
          BACKOFFICE_VAPID_KEY_FILE: vapidKeyFile,
          BACKOFFICE_WEB_PUSH_HOSTS: "127.0.0.1",
          BACKOFFICE_PUSH_CA_FILE: certificate.certPath,
        },
        stdio: ["ignore", fd, "inherit"],
      },
    ),
  );
  closeSync(fd);
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const url = /listening on (\S+)/.exec(readFileSync(logFile, "utf8"))?.[1];
      if (url) {
        clearInterval(poll);
        resolve({ url, child });
      } else if (child.exitCode !== null) {
        clearInterval(poll);
        reject(
          new Error(
            `the back office exited (${child.exitCode}):\n${readFileSync(logFile, "utf8")}`,
          ),
        );
      }
    }, 50);
  });
}

/** @param {number} pid */
function peakMemoryMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN);
  return Math.round(kb / 1024);
}

/**
 * A database with the demo data and N customers of one laundry, one web token each.
 * @param {{ id: string, json: string }[]} subscriptions
 */
function databaseWith(subscriptions) {
  const file = join(work, `push-${randomBytes(4).toString("hex")}.sqlite`);
  const db = openDatabase(file);
  seedDemo(db, new Date());
  const laundry = /** @type {number} */ (
    db
      .prepare("SELECT id FROM laundry WHERE code = ?")
      .pluck()
      .get(DEMO_LAUNDRIES.milanoCentro.code)
  );
  const customer = db.prepare(
    "INSERT INTO customer (laundry_id, username, name, operation_code, created_at) VALUES (?, ?, ?, ?, '2026-01-01T00:00:00')",
  );
  const token = db.prepare(
    "INSERT INTO push_token (token, customer_id, registered_at, form) VALUES (?, ?, '2026-01-01T00:00:00', 'web')",
  );
  db.transaction(() => {
    subscriptions.forEach((subscription, n) => {
      const id = customer.run(
        laundry,
        `bench${n}`,
        `Cliente ${n}`,
        String(10 ** 13 + n * 2).padStart(14, "0"),
      ).lastInsertRowid;
      token.run(subscription.json, id);
    });
  })();
  db.close();
  return file;
}

/** @param {string} url */
async function publishOffer(url) {
  const res = await globalThis.fetch(`${url}/operator/offers`, {
    method: "POST",
    headers: { authorization: `Bearer ${operatorToken}`, "content-type": "application/json" },
    body: JSON.stringify({
      laundry: DEMO_LAUNDRIES.milanoCentro.code,
      description: "Lavaggio piumoni -30%",
      category: "Casa",
      price: 16.9,
      dateFinish: "2099-12-31",
    }),
  });
  if (!res.ok) throw new Error(`publishing the offer: status ${res.status}`);
  return /** @type {{ offer: number, messages: number }} */ (await res.json());
}

/** @param {string} file */
function jobStates(file) {
  const db = new Database(file, { readonly: true });
  try {
    return /** @type {{ token: string, state: string }[]} */ (
      db.prepare("SELECT token, state FROM push_job").all()
    );
  } finally {
    db.close();
  }
}

/** @param {string} token */
const subscriptionId = (token) => /** @type {string} */ (/\/push\/([\w-]+)/.exec(token)?.[1]);

/**
 * @param {{ ask: (message: object, answer: string) => Promise<any> }} service
 * @param {(taken: number) => boolean} done
 */
async function waitForDeliveries(service, done, limitMs = 300_000) {
  const started = Date.now();
  for (;;) {
    const { items } = await service.ask({ type: "deliveries" }, "deliveries");
    if (done(items.length) || Date.now() - started > limitMs)
      return /** @type {[string, number][]} */ (items);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** @param {number[]} list @param {number} q */
const quantile = (list, q) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * q))] ??
  Number.NaN;

const results = {};
const service = await startPushService();
const { items: subscriptions } = await service.ask(
  { type: "subscribe", count: tokens },
  "subscriptions",
);

if (parts.has("steady")) {
  const file = databaseWith(subscriptions);
  const backoffice =
    /** @type {{ url: string, child: import("node:child_process").ChildProcess }} */ (
      await startBackoffice(file)
    );
  const before = (await service.ask({ type: "deliveries" }, "deliveries")).items.length;
  const t0 = Date.now();
  const { messages } = await publishOffer(backoffice.url);
  const items = (await waitForDeliveries(service, (n) => n - before >= messages)).slice(before);
  const latencies = items.map(([, at]) => at - t0);
  const lastMs = Math.max(...latencies);
  const row = {
    tokens,
    queued: messages,
    taken: items.length,
    "messages/s": Math.round(items.length / (lastMs / 1000)),
    "p50 ms": quantile(latencies, 0.5),
    "p99 ms": quantile(latencies, 0.99),
    "all taken after ms": lastMs,
    "peak RSS MB": peakMemoryMb(/** @type {number} */ (backoffice.child.pid)),
  };
  backoffice.child.kill("SIGTERM");
  console.log("\nsteady: one offer to every token, publish to push service");
  console.table([row]);
  Object.assign(results, { steady: row });
}

if (parts.has("crash")) {
  const { items: fresh } = await service.ask({ type: "subscribe", count: tokens }, "subscriptions");
  const file = databaseWith(fresh);
  const ids = new Set(fresh.map((/** @type {{ id: string }} */ s) => s.id));
  const ours = (/** @type {[string, number][]} */ items) => items.filter(([id]) => ids.has(id));
  let backoffice =
    /** @type {{ url: string, child: import("node:child_process").ChildProcess }} */ (
      await startBackoffice(file)
    );
  const { messages } = await publishOffer(backoffice.url);
  await waitForDeliveries(service, (n) => n >= (parts.has("steady") ? tokens : 0) + messages / 2);
  const killed = new Promise((resolve) => backoffice.child.once("exit", resolve));
  backoffice.child.kill("SIGKILL");
  await killed;
  const atCrash = ours((await service.ask({ type: "deliveries" }, "deliveries")).items);
  const acknowledged = new Set(
    jobStates(file)
      .filter((job) => job.state === "sent")
      .map((job) => subscriptionId(job.token)),
  );
  const restartedAt = Date.now();
  backoffice = /** @type {{ url: string, child: import("node:child_process").ChildProcess }} */ (
    await startBackoffice(file)
  );
  for (let i = 0; i < 3000 && jobStates(file).some((job) => job.state === "pending"); i++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  const all = ours((await service.ask({ type: "deliveries" }, "deliveries")).items);
  backoffice.child.kill("SIGTERM");
  /** @type {Map<string, number>} */
  const count = new Map();
  for (const [id] of all) count.set(id, (count.get(id) ?? 0) + 1);
  const afterRestart = all.filter(([, at]) => at >= restartedAt);
  const row = {
    tokens,
    "taken before the kill": atCrash.length,
    "acknowledged before the kill": acknowledged.size,
    "taken after the restart": afterRestart.length,
    lost: [...ids].filter((id) => !count.has(id)).length,
    "taken twice": [...count.values()].filter((n) => n > 1).length,
    "taken twice after acknowledgement": afterRestart.filter(([id]) => acknowledged.has(id)).length,
    states: Object.fromEntries(
      Object.entries(
        jobStates(file).reduce(
          (acc, job) => ({ ...acc, [job.state]: (acc[job.state] ?? 0) + 1 }),
          /** @type {Record<string, number>} */ ({}),
        ),
      ),
    ),
  };
  console.log(
    "\ncrash: SIGKILL once half the messages were taken, then a restart over the same file",
  );
  console.table([{ ...row, states: JSON.stringify(row.states) }]);
  Object.assign(results, { crash: row });
}
service.stop();

mkdirSync(new URL("./results/", import.meta.url), { recursive: true });
const out = new URL(
  `./results/push-${new Date().toISOString().replace(/[:.]/g, "-")}.json`,
  import.meta.url,
);
writeFileSync(
  out,
  JSON.stringify({ node: process.version, cpus: cpus().length, ...results }, null, 2),
);
console.log(`results written to ${out.pathname}`);
