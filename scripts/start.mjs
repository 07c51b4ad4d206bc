// @ts-check
// npm start: the reference back office and the app's production build pointed at it, in one
// process. Playwright's webServer runs it too (--demo --skip-build --db :memory: --quiet).
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { parseArgs } from "node:util";
import { tsImport } from "tsx/esm/api";

const USAGE = `usage: npm start -- [options]   (or: node scripts/start.mjs [options])
  --demo                  seed the demo data into an empty database, serve the demo card page
  --skip-build            serve the build already in the dist folder
  --dist DIR              build into / serve from DIR (default dist)
  --db PATH|:memory:      back-office database (default data/backoffice.sqlite)
  --backoffice-port N     back-office port on 127.0.0.1 (default 4310)
  --app-port N            app port on 127.0.0.1 (default 4300)
  --quiet                 print only errors and the "ready" line
  --verbose               print the whole build output, its table of chunks included`;

const HOST = "127.0.0.1";

function options() {
  const { values } = parseArgs({
    options: {
      demo: { type: "boolean", default: false },
      "skip-build": { type: "boolean", default: false },
      dist: { type: "string", default: "dist" },
      db: { type: "string" },
      "backoffice-port": { type: "string" },
      "app-port": { type: "string", default: "4300" },
      quiet: { type: "boolean", default: false },
      verbose: { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  return values;
}

/**
 * @param {string} text
 * @param {string} name
 */
function port(text, name) {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`${name}: "${text}" is not a port`);
  return Number(text);
}

/**
 * The build under way, stopped with the rest on a signal.
 * @type {import("node:child_process").ChildProcess | undefined}
 */
let building;

/**
 * Builds the app for the back office at `serviceBaseUrl`. Vite's own lines (the table of chunks
 * among them) are printed only at the "info" level.
 * @param {string} distDir
 * @param {string} serviceBaseUrl
 * @param {"error" | "warn" | "info"} logLevel
 * @returns {Promise<void>}
 */
function build(distDir, serviceBaseUrl, logLevel) {
  const args = ["vite", "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", logLevel];
  return new Promise((resolveBuild, reject) => {
    const child = spawn("npx", args, {
      stdio: ["ignore", logLevel === "error" ? "ignore" : "inherit", "inherit"],
      env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl },
    });
    building = child;
    child.on("error", reject);
    child.on("exit", (code, signal) =>
      code === 0
        ? resolveBuild()
        : reject(new Error(`the app build failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function main() {
  const args = options();
  if (args.help) {
    console.log(USAGE);
    return;
  }
  /** @type {(...parts: unknown[]) => void} */
  const say = args.quiet ? () => {} : (...parts) => console.log(...parts);
  const appPort = port(args["app-port"], "--app-port");

  // The back office's own modules, in TypeScript, typed here by what they export.
  /** @type {(path: string) => Promise<unknown>} */
  const backofficeModule = (path) => tsImport(path, import.meta.url);
  const { loadConfig, rawConfigFromEnv, DEFAULT_ALLOWED_ORIGINS } =
    /** @type {typeof import("../backoffice/src/config.ts")} */ (
      await backofficeModule("../backoffice/src/config.ts")
    );
  const { startBackoffice } = /** @type {typeof import("../backoffice/src/server.ts")} */ (
    await backofficeModule("../backoffice/src/server.ts")
  );
  const { buildPhoneAppServer } =
    /** @type {typeof import("../backoffice/src/phoneAppServer.ts")} */ (
      await backofficeModule("../backoffice/src/phoneAppServer.ts")
    );
  const { demoCardsText } = /** @type {typeof import("../backoffice/seed/demo.ts")} */ (
    await backofficeModule("../backoffice/seed/demo.ts")
  );
  const { demoLotToMarkReady } = /** @type {typeof import("../backoffice/seed/seed.ts")} */ (
    await backofficeModule("../backoffice/seed/seed.ts")
  );
  const { ensureVapidKeyFile, ensureOperatorTokenFile } =
    /** @type {typeof import("../backoffice/src/push/localKeys.ts")} */ (
      await backofficeModule("../backoffice/src/push/localKeys.ts")
    );

  const env = rawConfigFromEnv(process.env);
  // Push works out of the box: a VAPID pair and an operator token are made on first run beside
  // the database (under data/, never committed), unless the settings name their own.
  const dbPath = args.db ?? env.dbPath ?? "data/backoffice.sqlite";
  const keysDir = dbPath === ":memory:" ? null : dirname(dbPath);
  const push = { ...env.push };
  if (keysDir && !push.vapidKeyFile) push.vapidKeyFile = join(keysDir, "vapid-keys.json");
  if (keysDir && !push.operatorToken && !push.operatorTokenFile)
    push.operatorTokenFile = join(keysDir, "operator-token");
  if (push.vapidKeyFile) {
    const publicKey = ensureVapidKeyFile(push.vapidKeyFile);
    // The app's build subscribes with the public key; the back office signs with the private one.
    process.env.VITE_PUSH_PUBLIC_KEY ??= publicKey;
  }
  if (push.operatorTokenFile) ensureOperatorTokenFile(push.operatorTokenFile);
  const configured = env.allowedOrigins;
  const baseOrigins = !configured
    ? DEFAULT_ALLOWED_ORIGINS
    : typeof configured === "string"
      ? configured.split(",")
      : configured;
  const config = loadConfig({
    ...env,
    host: HOST,
    port: args["backoffice-port"] ?? env.port,
    dbPath: args.db ?? env.dbPath,
    allowedOrigins: [...baseOrigins, `http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    // Demo customers have published PINs: only when asked for (npm start asks).
    seedDemo: args.demo || env.seedDemo,
    demoPage: args.demo || env.demoPage,
    // The terminal gets warnings (a card locked, a failure), not a line per request.
    logLevel: env.logLevel ?? (args.quiet ? "error" : "warn"),
    push,
  });

  /** @type {import("../backoffice/src/server.ts").RunningBackoffice | undefined} */
  let backoffice;
  /** @type {import("fastify").FastifyInstance | undefined} */
  let phoneAppServer;
  let stopping = false;
  /** @param {number} code */
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    if (building && building.exitCode === null) building.kill("SIGTERM");
    await Promise.allSettled([phoneAppServer?.close(), backoffice?.close()]);
    process.exit(code);
  };
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      // A second Ctrl-C does not wait for the servers to close.
      if (stopping) process.exit(130);
      void stop(0);
    });
  }

  try {
    backoffice = await startBackoffice(config);
    say(
      `Back office on ${backoffice.url} (database ${config.dbPath}${backoffice.seeded ? ", demo data seeded now" : ""})`,
    );
    if (!args["skip-build"]) {
      say(`Building the app for ${backoffice.url} into ${args.dist}/ ...`);
      const logLevel = args.quiet ? "error" : args.verbose ? "info" : "warn";
      await build(args.dist, backoffice.url, logLevel);
    }
    phoneAppServer = await buildPhoneAppServer(args.dist);
    await phoneAppServer.listen({ host: HOST, port: appPort });
  } catch (error) {
    console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
    return;
  }

  const appUrl = `http://${HOST}:${appPort}`;
  if (args.quiet) {
    console.log(`ready: app ${appUrl}, back office ${backoffice.url}`);
    return;
  }
  say("");
  say(`Open the app: ${appUrl}`);
  if (config.demoPage) say(`Printable demo cards: ${backoffice.url}/demo/cards`);
  if (backoffice.demoData) {
    say("");
    say(demoCardsText());
    const lot = demoLotToMarkReady(backoffice.db);
    if (lot !== null) {
      const db = args.db ? ` --db ${args.db}` : "";
      const bearer = push.operatorTokenFile
        ? `$(cat ${push.operatorTokenFile})`
        : "$BACKOFFICE_OPERATOR_TOKEN";
      say("");
      say(`Push "I tuoi capi sono pronti" to Giulia Rossi (signed in, notifications allowed):`);
      say(`  npm run backoffice -- lot-ready ${lot}${db}`);
      if (config.push.operatorToken)
        say(
          `  curl -X POST -H "Authorization: Bearer ${bearer}" ${backoffice.url}/operator/lots/${lot}/ready`,
        );
    }
  }
  say("");
  say("Ctrl-C stops the app and the back office.");
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
