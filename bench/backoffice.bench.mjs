// @ts-check
// Back-office load, write cost and crash safety, each server in its own process on loopback.
//   node bench/backoffice.bench.mjs [--duration S] [--connections N] [--pipelining N]
//                                   [--only load,writes,signin,crash,hold,soak] [--crash-runs N]
//                                   [--signin-rounds N] [--hold-seconds S] [--soak-seconds S]
//                                   [--soak-workers N] [--soak-heap-mb N]
// load:   autocannon against a bare Fastify route that answers a constant (for scale), then the
//         back office's reads (lotsoperations over the demo data and over 2,000 garments, plain
//         and gzip; getHistoricOperation) and registrations.
// writes: the cost of one registration's commit with synchronous=FULL against NORMAL.
// signin: what a refused sign-in costs by its reason (a known card's wrong PIN, an unknown card,
//         a card without a PIN, a locked card), over the demo data at the PIN hashes' own cost,
//         in interleaved rounds: each median, and its ratio to the wrong PIN's (about 1 when
//         the reasons cannot be told apart by timing).
// crash:  registrations under load, the server killed with SIGKILL mid-way, N times over one
//         file; after each kill, integrity_check and every acknowledged registration looked up.
// hold:   one host (127.0.0.2-5) holds 1,000 idle sockets (headers and one byte of body, opened
//         again as the server closes them) while another client (127.0.0.1) opens a connection
//         every 250 ms: how many of those are refused, without and with the per-address cap.
// soak:   200 workers of mixed kinds (reads, profile updates, registrations, push tokens) for
//         5 minutes against a server that logs every request at info: its memory over time.
import autocannon from "autocannon";
import { spawn } from "node:child_process";
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect } from "node:net";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, URL } from "node:url";
import { clearInterval, setInterval, setTimeout } from "node:timers";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

const { values } = parseArgs({
  options: {
    duration: { type: "string", default: "30" },
    connections: { type: "string", default: "200" },
    pipelining: { type: "string", default: "1" },
    only: { type: "string", default: "load,writes,signin,crash,hold,soak" },
    "crash-runs": { type: "string", default: "5" },
    "signin-rounds": { type: "string", default: "24" },
    "hold-seconds": { type: "string", default: "60" },
    "soak-seconds": { type: "string", default: "300" },
    "soak-workers": { type: "string", default: "200" },
    // Caps the soak server's heap (--max-old-space-size), so that a leak ends it within the run.
    "soak-heap-mb": { type: "string", default: "0" },
  },
});
const duration = Number(values.duration);
const connections = Number(values.connections);
const pipelining = Number(values.pipelining);
const parts = new Set(values.only.split(","));
const crashRuns = Number(values["crash-runs"]);
const signInRounds = Number(values["signin-rounds"]);
const holdSeconds = Number(values["hold-seconds"]);
const soakSeconds = Number(values["soak-seconds"]);
const soakWorkers = Number(values["soak-workers"]);
const soakHeapMb = Number(values["soak-heap-mb"]);

const root = fileURLToPath(new URL("..", import.meta.url));
const { openDatabase } = /** @type {typeof import("../backoffice/src/db/database.ts")} */ (
  await tsImport("../backoffice/src/db/database.ts", import.meta.url)
);
const { createRepositories } =
  /** @type {typeof import("../backoffice/src/repositories/index.ts")} */ (
    await tsImport("../backoffice/src/repositories/index.ts", import.meta.url)
  );
const { localDate, addDays } = /** @type {typeof import("../backoffice/src/db/time.ts")} */ (
  await tsImport("../backoffice/src/db/time.ts", import.meta.url)
);
const { seedDemo } = /** @type {typeof import("../backoffice/seed/seed.ts")} */ (
  await tsImport("../backoffice/seed/seed.ts", import.meta.url)
);
const { addGarments } = /** @type {typeof import("../backoffice/seed/bulk.ts")} */ (
  await tsImport("../backoffice/seed/bulk.ts", import.meta.url)
);
const { DEMO_CARDS, DEMO_LAUNDRIES } = /** @type {typeof import("../backoffice/seed/demo.ts")} */ (
  await tsImport("../backoffice/seed/demo.ts", import.meta.url)
);

const work = mkdtempSync(join(tmpdir(), "backoffice-bench-"));
/** @type {Set<import("node:child_process").ChildProcess>} */
const children = new Set();
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(work, { recursive: true, force: true });
});

// The bench measures throughput, not the per-source limits: one client sends everything.
const UNLIMITED = {
  BACKOFFICE_SIGNIN_RATE_LIMIT: "1000000",
  BACKOFFICE_REGISTRATION_RATE_LIMIT: "1000000",
  BACKOFFICE_LAUNDRY_REGISTRATION_LIMIT: "1000000",
  BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS: "1000000",
  BACKOFFICE_LOG_LEVEL: "info",
};

let logs = 0;

/**
 * Starts a process that prints "listening on URL"; resolves with the URL and the process. Its
 * output (the request log) goes to a file, so that reading it costs the load generator nothing;
 * its errors too when `errors` is set (the soak reads them when the server dies).
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {{ errors?: boolean }} [options]
 * @returns {Promise<{ url: string, child: import("node:child_process").ChildProcess, logFile: string }>}
 */
function serve(args, env = {}, { errors = false } = {}) {
  const logFile = join(work, `server-${++logs}.log`);
  const fd = openSync(logFile, "w");
  const errorFd = errors ? openSync(`${logFile}.err`, "w") : "inherit";
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", fd, errorFd],
  });
  closeSync(fd);
  if (typeof errorFd === "number") closeSync(errorFd);
  children.add(child);
  child.on("exit", () => children.delete(child));
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const url = /listening on (\S+)/.exec(readFileSync(logFile, "utf8"))?.[1];
      if (url) {
        clearInterval(poll);
        resolve({ url, child, logFile });
      } else if (child.exitCode !== null) {
        clearInterval(poll);
        reject(new Error(`server exited (${child.exitCode}) before listening`));
      }
    }, 50);
    child.on("error", reject);
  });
}

/**
 * @param {string} db the database file
 * @param {{ env?: Record<string, string>, nodeArgs?: string[], errors?: boolean }} [options]
 */
const backoffice = (db, { env = {}, nodeArgs = [], errors = false } = {}) =>
  serve(
    [...nodeArgs, "--import", "tsx", "backoffice/src/cli.ts", "--db", db, "--port", "0"],
    { ...UNLIMITED, ...env },
    { errors },
  );

const constantServer = () =>
  serve([
    "--input-type=module",
    "-e",
    `import Fastify from "fastify";
     const app = Fastify({ logger: false });
     app.get("/constant", async () => ({ ok: true }));
     const url = await app.listen({ host: "127.0.0.1", port: 0 });
     console.log("listening on " + url);`,
  ]);

/** @param {import("node:child_process").ChildProcess} child */
async function stop(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/**
 * @param {string} base
 * @param {keyof typeof DEMO_CARDS} key
 */
async function signIn(base, key) {
  const card = DEMO_CARDS[key];
  const segments = [
    card.cardCode,
    card.pin,
    "300",
    "UPC_A",
    DEMO_LAUNDRIES[card.laundry].idNameWebsocket,
  ];
  const res = await globalThis.fetch(
    `${base}/clientPemvoll/${segments.map(encodeURIComponent).join("/")}`,
  );
  const body = await res.json();
  if (body.username === "null") throw new Error(`demo card ${key} refused`);
  return body;
}

const REGISTRATION = JSON.stringify({
  firstName: "Bench",
  lastName: "Cliente",
  email: "bench@example.com",
  agency: DEMO_LAUNDRIES.navigli.code,
});

/**
 * What the load part sends to: a URL, and the method, body and headers when not a plain GET.
 * @typedef {{ url: string, method?: string, body?: string, headers?: Record<string, string> }} Target
 */

/**
 * @param {Target} target
 * @param {number} seconds
 */
const autocannonRun = (target, seconds) =>
  autocannon({
    url: target.url,
    method: target.method ?? "GET",
    body: target.body,
    connections,
    pipelining,
    duration: seconds,
    headers: {
      accept: "application/json",
      ...(target.body ? { "content-type": "application/json" } : {}),
      ...target.headers,
    },
  });

/**
 * @param {string} name
 * @param {import("autocannon").Result} result
 */
const row = (name, result) => ({
  target: name,
  "req/s (mean)": Math.round(result.requests.average),
  "p50 ms": result.latency.p50,
  "p99 ms": result.latency.p99,
  "max ms": result.latency.max,
  errors: result.errors + result.timeouts,
  "non-2xx": result.non2xx,
  requests: result.requests.total,
});

const results = {};

if (parts.has("load")) {
  const file = join(work, "load.sqlite");
  const today = new Date();
  const db = openDatabase(file);
  seedDemo(db, today);
  const lucia = /** @type {number} */ (
    db
      .prepare(
        "SELECT customer.id FROM customer JOIN card ON card.customer_id = customer.id WHERE card.code = ?",
      )
      .pluck()
      .get(DEMO_CARDS.lucia.cardCode)
  );
  addGarments(db, lucia, 2000, today);
  const garments = /** @type {number} */ (
    db
      .prepare(
        "SELECT count(*) FROM garment JOIN lot ON lot.id = garment.lot_id WHERE lot.customer_id = ? AND lot.collected_at IS NULL",
      )
      .pluck()
      .get(lucia)
  );
  db.close();

  const constant = await constantServer();
  const server = await backoffice(file);
  const giulia = await signIn(server.url, "giulia");
  const many = await signIn(server.url, "lucia");
  const start = new Date(today);
  start.setMonth(start.getMonth() - 2);
  /** @type {Array<[string, Target]>} */
  const targets = [
    ["plain Fastify constant", { url: `${constant.url}/constant` }],
    [
      "lotsoperations, demo (5 garments)",
      { url: `${server.url}/lotsoperations/${giulia.password}/${giulia.username}` },
    ],
    [
      `lotsoperations, ${garments} garments`,
      { url: `${server.url}/lotsoperations/${many.password}/${many.username}` },
    ],
    [
      `lotsoperations, ${garments} garments, gzip`,
      {
        url: `${server.url}/lotsoperations/${many.password}/${many.username}`,
        headers: { "accept-encoding": "gzip" },
      },
    ],
    [
      "getHistoricOperation",
      {
        url: `${server.url}/getHistoricOperation/${giulia.username}/${giulia.password}/${localDate(start)}/${localDate(addDays(today, 0))}`,
      },
    ],
    [
      "addClientMobile (registration)",
      { url: `${server.url}/addClientMobile`, method: "POST", body: REGISTRATION },
    ],
  ];

  console.log(
    `load: autocannon, ${connections} connections, pipelining ${pipelining}, ${duration} s per target; node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? "?"})`,
  );
  const rows = [];
  for (const [name, target] of targets) {
    const check = await globalThis.fetch(target.url, {
      method: target.method,
      body: target.body,
      headers: { "content-type": "application/json" },
    });
    if (check.status !== 200) throw new Error(`${name}: status ${check.status}`);
    await autocannonRun(target, 2); // warm-up
    rows.push(row(name, await autocannonRun(target, duration)));
  }
  console.table(rows);
  results.load = rows;
  await Promise.all([stop(constant.child), stop(server.child)]);
}

if (parts.has("writes")) {
  // One registration (customer, card, credential) per transaction on a file, as the server does.
  const rows = [];
  for (const synchronous of ["NORMAL", "FULL"]) {
    const file = join(work, `writes-${synchronous}.sqlite`);
    const db = openDatabase(file);
    seedDemo(db, new Date());
    db.pragma(`synchronous = ${synchronous}`);
    const { customers } = createRepositories(db);
    const laundryId = /** @type {number} */ (
      db.prepare("SELECT id FROM laundry WHERE code = ?").pluck().get(DEMO_LAUNDRIES.navigli.code)
    );
    const policy = { maxPerCustomer: 5, expiryMs: 180 * 86_400_000 };
    const input = {
      laundryId,
      name: "Bench Cliente",
      email: "",
      phone: "",
      tva: "",
      cardSymbology: "CODE_128",
    };
    for (let i = 0; i < 50; i++) customers.register(input, new Date(), policy);
    const count = 2000;
    const times = [];
    for (let i = 0; i < count; i++) {
      const started = process.hrtime.bigint();
      customers.register(input, new Date(), policy);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    db.close();
    times.sort((a, b) => a - b);
    const total = times.reduce((a, b) => a + b, 0);
    rows.push({
      synchronous,
      "writes/s": Math.round((count * 1000) / total),
      "mean ms": +(total / count).toFixed(3),
      "p50 ms": +(times[count >> 1] ?? Number.NaN).toFixed(3),
      "p99 ms": +(times[Math.floor(count * 0.99)] ?? Number.NaN).toFixed(3),
    });
  }
  console.log("\nwrites: one registration transaction each, WAL on a file, 2,000 in a row");
  console.table(rows);
  results.writes = rows;
}

if (parts.has("signin")) {
  const file = join(work, "signin.sqlite");
  const today = new Date();
  const db = openDatabase(file);
  seedDemo(db, today);
  // A card whose PIN was never set, and a card locked for the next hour.
  const noPin = DEMO_CARDS.elena.cardCode;
  const lockedUntil = today.getTime() + 3_600_000;
  db.prepare("UPDATE card SET pin_hash = NULL WHERE code = ?").run(noPin);
  db.prepare("UPDATE card SET locked_until = ? WHERE code = ?").run(
    lockedUntil,
    DEMO_CARDS.lucia.cardCode,
  );
  const hashCost = String(
    db.prepare("SELECT pin_hash FROM card WHERE pin_hash IS NOT NULL").pluck().get(),
  )
    .split("$")
    .slice(1, 4)
    .join(", ");
  db.close();
  // Enough wrong PINs for every round without the known card locking itself.
  const server = await backoffice(file, { env: { BACKOFFICE_PIN_FAILURE_LIMIT: "100" } });
  /**
   * @param {keyof typeof DEMO_LAUNDRIES} laundry
   * @param {string} code
   */
  const wrongPin = (laundry, code) =>
    `${server.url}/clientPemvoll/${code}/0000/300/UPC_A/${DEMO_LAUNDRIES[laundry].idNameWebsocket}`;
  const reference = "a known card's wrong PIN";
  /** @type {Array<[string, string]>} */
  const cases = [
    [reference, wrongPin(DEMO_CARDS.giulia.laundry, DEMO_CARDS.giulia.cardCode)],
    ["an unknown card", wrongPin(DEMO_CARDS.giulia.laundry, "2024100001")],
    ["a card without a PIN", wrongPin(DEMO_CARDS.elena.laundry, noPin)],
    ["a locked card", wrongPin(DEMO_CARDS.lucia.laundry, DEMO_CARDS.lucia.cardCode)],
  ];
  /** @type {Record<string, number[]>} */
  const times = {};
  // Interleaved, so that a noisy moment of the machine falls on every case alike.
  for (let round = -2; round < signInRounds; round++) {
    for (const [name, url] of cases) {
      const started = process.hrtime.bigint();
      const res = await globalThis.fetch(url);
      const body = await res.json();
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (body.username !== "null") throw new Error(`${name} was not refused`);
      if (round >= 0) (times[name] ??= []).push(ms);
    }
  }
  await stop(server.child);
  /** @param {number[]} list */
  const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1] ?? Number.NaN;
  const referenceMs = median(times[reference] ?? []);
  const rows = cases.map(([name]) => ({
    refusal: name,
    "median ms": +median(times[name] ?? []).toFixed(2),
    "min ms": +Math.min(...(times[name] ?? [])).toFixed(2),
    "max ms": +Math.max(...(times[name] ?? [])).toFixed(2),
    "against wrong PIN": +(median(times[name] ?? []) / referenceMs).toFixed(2),
  }));
  console.log(
    `\nsignin: refused sign-ins over loopback, ${signInRounds} interleaved rounds after 2 unmeasured; PIN hashes scrypt N, r, p = ${hashCost}`,
  );
  console.table(rows);
  results.signin = rows;
}

if (parts.has("crash")) {
  const file = join(work, "crash.sqlite");
  const db = openDatabase(file);
  seedDemo(db, new Date());
  db.close();
  const rows = [];
  const Database = (await import("better-sqlite3")).default;
  for (let run = 1; run <= crashRuns; run++) {
    const server = await backoffice(file);
    /** @type {string[]} */
    const acknowledged = [];
    let failed = 0;
    let writing = true;
    const writer = async () => {
      while (writing) {
        try {
          const res = await globalThis.fetch(`${server.url}/addClientMobile`, {
            method: "POST",
            headers: { "content-type": "application/json", accept: "application/json" },
            body: REGISTRATION,
          });
          const body = await res.json();
          if (res.status === 200 && body.username) acknowledged.push(body.username);
          else failed++;
        } catch {
          failed++;
          if (server.child.exitCode !== null || server.child.signalCode !== null) return;
        }
      }
    };
    const writers = Array.from({ length: 32 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 1500 + Math.random() * 1500));
    const killed = new Promise((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGKILL");
    await killed;
    writing = false;
    await Promise.all(writers);

    const check = new Database(file);
    const integrity = check.pragma("integrity_check", { simple: true });
    const present = check
      .prepare(
        `SELECT count(*) FROM customer
         JOIN card ON card.customer_id = customer.id
         JOIN credential ON credential.customer_id = customer.id
        WHERE customer.username = ?`,
      )
      .pluck();
    const lost = acknowledged.filter((username) => present.get(username) === 0).length;
    check.close();
    rows.push({
      run,
      acknowledged: acknowledged.length,
      "not acknowledged": failed,
      lost,
      integrity_check: integrity,
    });
  }
  console.log("\ncrash: 32 writers registering, SIGKILL after 1.5-3 s, the same file each run");
  console.table(rows);
  results.crash = rows;
}

if (parts.has("hold")) {
  const file = join(work, "hold.sqlite");
  const db = openDatabase(file);
  seedDemo(db, new Date());
  db.close();
  const rows = [];
  // The global cap stays at its default (1,000); the first row lifts the per-address one to it.
  for (const [name, perAddress] of /** @type {const} */ ([
    ["no per-address cap", "1000"],
    ["per-address cap (default)", ""],
  ])) {
    const server = await backoffice(file, {
      env: { BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS: perAddress },
    });
    rows.push({ server: name, ...(await holdAndKnock(new URL(server.url), holdSeconds)) });
    await stop(server.child);
  }
  console.log(
    `\nhold: 127.0.0.2-5 keep 1,000 sockets open (headers and one byte of body); 127.0.0.1 opens one connection every 250 ms for ${holdSeconds} s`,
  );
  console.table(rows);
  results.hold = rows;
}

/**
 * One host holds sockets open while a client knocks: the client's connections that were refused.
 * @param {URL} url
 * @param {number} seconds
 */
async function holdAndKnock(url, seconds) {
  const port = Number(url.port);
  const end = Date.now() + seconds * 1000;
  const holding = `POST /addClientMobile HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;
  /**
   * Each hostile socket, with the time it connected (0 until then).
   * @type {Map<import("node:net").Socket, number>}
   */
  const sockets = new Map();
  // Held: open for a second at least (the server drops refused ones at once).
  let mostHeld = 0;
  const watch = setInterval(() => {
    const now = Date.now();
    let held = 0;
    for (const since of sockets.values()) if (since > 0 && now - since >= 1000) held++;
    mostHeld = Math.max(mostHeld, held);
  }, 500);
  /**
   * One held socket, opened again (after a pause) whenever the server lets it go.
   * @param {string} localAddress
   */
  const hold = (localAddress) => {
    if (Date.now() >= end) return;
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    sockets.set(socket, 0);
    socket.once("connect", () => {
      socket.write(holding);
      sockets.set(socket, Date.now());
    });
    socket.on("data", () => {});
    socket.on("error", () => {});
    socket.once("close", () => {
      sockets.delete(socket);
      setTimeout(() => hold(localAddress), 100);
    });
  };
  for (let i = 0; i < 1000; i++) hold(`127.0.0.${2 + (i % 4)}`);
  await new Promise((resolve) => setTimeout(resolve, 2000));

  /** @returns {Promise<"ok" | "refused">} */
  const knock = () =>
    new Promise((resolve) => {
      const socket = connect({ port, host: "127.0.0.1", localAddress: "127.0.0.1" });
      let reply = "";
      const timer = setTimeout(() => socket.destroy(), 5000);
      socket.once("connect", () =>
        socket.write(
          "GET /listAgenceBySocietyMobile/5 HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
        ),
      );
      socket.on("data", (chunk) => (reply += String(chunk)));
      socket.on("error", () => {});
      socket.once("close", () => {
        clearTimeout(timer);
        resolve(reply.startsWith("HTTP/1.1 200") ? "ok" : "refused");
      });
    });
  const knocks = [];
  while (Date.now() < end) {
    knocks.push(knock());
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const outcomes = await Promise.all(knocks);
  clearInterval(watch);
  for (const socket of sockets.keys()) socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    "hostile sockets held (most at once)": mostHeld,
    "connections tried": outcomes.length,
    refused: outcomes.filter((outcome) => outcome === "refused").length,
  };
}

if (parts.has("soak")) {
  const file = join(work, "soak.sqlite");
  const db = openDatabase(file);
  seedDemo(db, new Date());
  db.close();
  const server = await backoffice(file, {
    nodeArgs: soakHeapMb > 0 ? [`--max-old-space-size=${soakHeapMb}`] : [],
    errors: true,
  });
  const pid = /** @type {number} */ (server.child.pid);
  const customers = await Promise.all(
    /** @type {const} */ (["giulia", "marco", "lucia"]).map((key) => signIn(server.url, key)),
  );
  const today = new Date();
  const start = new Date(today);
  start.setMonth(start.getMonth() - 2);
  const dates = `${localDate(start)}/${localDate(today)}`;
  /** @type {Array<(n: number) => Target>} */
  const kinds = [
    // reads
    (n) => {
      const { username: u, password: p } = customers[n % customers.length];
      const reads = [
        `lotsoperations/${p}/${u}`,
        `getNewsClient/${u}/${p}`,
        `getpromotion/${u}/${p}`,
        `getHistoricOperation/${u}/${p}/${dates}`,
        `listpriceAgence/${p}/${u}`,
        `getListAgenceInfo/${u}/${p}`,
      ];
      return { url: `${server.url}/${reads[n % reads.length]}` };
    },
    // profile updates
    (n) => {
      const { username: u, password: p } = customers[n % customers.length];
      return {
        url: `${server.url}/updateinformationclient/${u}/${p}/soak${n % 97}%40example.com/Cliente%20${n % 89}/333${n % 1000}`,
      };
    },
    // registrations
    () => ({ url: `${server.url}/addClientMobile`, method: "POST", body: REGISTRATION }),
    // push tokens
    (n) => {
      const { username: u, password: p } = customers[n % customers.length];
      return { url: `${server.url}/addtokennative/${u}/${p}/soak-token-${n}` };
    },
  ];
  const counts = { requests: 0, failed: 0 };
  /**
   * What the failures were: a status, or the client's error (a 10 s timeout, a reset).
   * @type {Record<string, number>}
   */
  const failures = {};
  const failure = (/** @type {string} */ kind) => {
    counts.failed++;
    failures[kind] = (failures[kind] ?? 0) + 1;
  };
  const end = Date.now() + soakSeconds * 1000;
  let died = false;
  const exited = new Promise((resolve) =>
    server.child.once("exit", (code, signal) => {
      died = true;
      resolve(signal ?? code);
    }),
  );
  let sent = 0;
  const worker = async (/** @type {number} */ index) => {
    const kind = /** @type {(n: number) => Target} */ (kinds[index % kinds.length]);
    while (Date.now() < end && !died) {
      const target = kind(sent++);
      try {
        const res = await globalThis.fetch(target.url, {
          method: target.method ?? "GET",
          body: target.body,
          headers: {
            accept: "application/json",
            ...(target.body ? { "content-type": "application/json" } : {}),
          },
          signal: AbortSignal.timeout(10_000),
        });
        await res.arrayBuffer();
        counts.requests++;
        if (res.status !== 200) failure(`status ${res.status}`);
      } catch (error) {
        counts.requests++;
        failure(error instanceof Error ? error.name : "error");
      }
    }
  };
  const started = Date.now();
  /** @type {Array<{ s: number, "RSS MB": number, "req/s": number, "not 200": number }>} */
  const samples = [];
  let lastRequests = 0;
  const sample = () => {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
    const seconds = Math.round((Date.now() - started) / 1000);
    samples.push({
      s: seconds,
      "RSS MB": Math.round(rss),
      "req/s": Math.round((counts.requests - lastRequests) / 15),
      "not 200": counts.failed,
    });
    lastRequests = counts.requests;
  };
  const sampler = setInterval(() => {
    if (!died) sample();
  }, 15_000);
  await Promise.all(Array.from({ length: soakWorkers }, (_, i) => worker(i)));
  clearInterval(sampler);
  if (!died && Date.now() - started - (samples.at(-1)?.s ?? 0) * 1000 > 5000) sample();
  const outcome = died
    ? `died at ${Math.round((Date.now() - started) / 1000)} s (${await exited}): ${readFileSync(`${server.logFile}.err`, "utf8").trim().split("\n").slice(-3).join(" / ")}`
    : "alive at the end";
  await stop(server.child);
  const mb = samples.map((s) => s["RSS MB"]);
  const half = Math.floor(mb.length / 2);
  console.log(
    `\nsoak: ${soakWorkers} workers (reads, profile updates, registrations, push tokens) for ${soakSeconds} s, log level info${soakHeapMb > 0 ? `, heap capped at ${soakHeapMb} MB` : ""}; server ${outcome}`,
  );
  console.table(samples);
  const summary = {
    requests: counts.requests,
    "not 200": counts.failed,
    failures: JSON.stringify(failures),
    "RSS first MB": mb[0],
    "RSS at half-time MB": mb[half],
    "RSS last MB": mb.at(-1),
    "RSS most MB": Math.max(...mb),
    "second half growth MB": (mb.at(-1) ?? 0) - (mb[half] ?? 0),
    outcome,
  };
  console.table([summary]);
  results.soak = { samples, summary, heapMb: soakHeapMb, workers: soakWorkers };
}

mkdirSync(new URL("./results/", import.meta.url), { recursive: true });
const out = new URL(
  `./results/backoffice-${new Date().toISOString().replace(/[:.]/g, "-")}.json`,
  import.meta.url,
);
writeFileSync(
  out,
  JSON.stringify(
    { connections, pipelining, duration, node: process.version, cpus: cpus().length, ...results },
    null,
    2,
  ),
);
console.log(`results written to ${out.pathname}`);
