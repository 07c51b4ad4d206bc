// Back-office load on loopback: lotsoperations and getHistoricOperation over the demo data,
// beside a bare Fastify route that answers a constant, for scale.
//   node bench/backoffice.bench.mjs [--duration S] [--connections N] [--pipelining N]
import autocannon from "autocannon";
import Fastify from "fastify";
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { parseArgs } from "node:util";
import pino from "pino";
import { URL } from "node:url";
import { tsImport } from "tsx/esm/api";

const { values } = parseArgs({
  options: {
    duration: { type: "string", default: "10" },
    connections: { type: "string", default: "20" },
    pipelining: { type: "string", default: "1" },
  },
});
const duration = Number(values.duration);
const connections = Number(values.connections);
const pipelining = Number(values.pipelining);

const load = (path) => tsImport(path, import.meta.url);
const { buildApp } = await load("../backoffice/src/app.ts");
const { openDatabase } = await load("../backoffice/src/db/database.ts");
const { createStore } = await load("../backoffice/src/db/store.ts");
const { localDate, addDays } = await load("../backoffice/src/db/time.ts");
const { seedDemo } = await load("../backoffice/seed/seed.ts");
const { DEMO_CARDS, DEMO_LAUNDRIES } = await load("../backoffice/seed/demo.ts");

const address = (app) => {
  const info = app.server.address();
  return `http://127.0.0.1:${info.port}`;
};

// The back office as `npm run backoffice` runs it: request log at info (into /dev/null here).
const db = openDatabase(":memory:");
const today = new Date();
seedDemo(db, today);
const backoffice = await buildApp({
  store: createStore(db),
  allowedOrigins: [],
  log: { level: "info", stream: pino.destination({ dest: "/dev/null", sync: false }) },
});
await backoffice.listen({ host: "127.0.0.1", port: 0 });
const base = address(backoffice);

const card = DEMO_CARDS.giulia;
const signIn = await globalThis.fetch(
  `${base}/clientPemvoll/${card.cardCode}/${card.pin}/300/UPC_A/${DEMO_LAUNDRIES[card.laundry].idNameWebsocket}`,
);
const { username, password } = await signIn.json();
const start = new Date(today);
start.setMonth(start.getMonth() - 2);

const constant = Fastify({ logger: false });
constant.get("/constant", async () => ({ ok: true }));
await constant.listen({ host: "127.0.0.1", port: 0 });

const targets = [
  ["plain Fastify constant", `${address(constant)}/constant`],
  ["lotsoperations", `${base}/lotsoperations/${password}/${username}`],
  [
    "getHistoricOperation",
    `${base}/getHistoricOperation/${username}/${password}/${localDate(start)}/${localDate(addDays(today, 0))}`,
  ],
];

const run = (url, seconds) =>
  autocannon({
    url,
    connections,
    pipelining,
    duration: seconds,
    headers: { accept: "application/json" },
  });

console.log(
  `autocannon: ${connections} connections, pipelining ${pipelining}, ${duration} s per target; node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? "?"})`,
);
const rows = [];
for (const [name, url] of targets) {
  const check = await globalThis.fetch(url);
  if (check.status !== 200) throw new Error(`${name}: status ${check.status}`);
  await run(url, 2); // warm-up
  const result = await run(url, duration);
  rows.push({
    target: name,
    "req/s (mean)": Math.round(result.requests.average),
    "p50 ms": result.latency.p50,
    "p99 ms": result.latency.p99,
    "max ms": result.latency.max,
    errors: result.errors + result.timeouts,
    "non-2xx": result.non2xx,
    requests: result.requests.total,
  });
}
console.table(rows);

mkdirSync(new URL("./results/", import.meta.url), { recursive: true });
const file = new URL(
  `./results/backoffice-${new Date().toISOString().replace(/[:.]/g, "-")}.json`,
  import.meta.url,
);
writeFileSync(
  file,
  JSON.stringify({ connections, pipelining, duration, node: process.version, rows }, null, 2),
);
console.log(`results written to ${file.pathname}`);

await Promise.all([backoffice.close(), constant.close()]);
db.close();
