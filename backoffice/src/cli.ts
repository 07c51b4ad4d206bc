/*
 * Parses the command line, lays it over the environment to form one config, and runs a single
 * command. Seeding and the operator verbs open and close their own database handle, while serving
 * hands the config to startBackoffice and stays up until a signal. main resolves to an exit code,
 * or to -1 while the server runs. Errors thrown on the way reach the rejection handler at the end,
 * which prints one line to stderr and sets exit code 1.
 */
import { parseArgs } from "node:util";
import { demoCardsText } from "../seed/demo";
import { seedDemo } from "../seed/seed";
import { loadConfig, NUMERIC_SETTINGS, rawConfigFromEnv } from "./config";
import { ConfigError } from "./configError";
import { DatabaseOpenError, openDatabase } from "./db/database";
import {
  isOperatorVerb,
  OPERATOR_OPTIONS,
  OPERATOR_VERBS,
  OperatorUsageError,
  runOperatorVerb,
} from "./operator/verbs";
import { OperatorError } from "./operator/operations";
import { startBackoffice, StartupError } from "./server";

/**
 * The last section is generated from NUMERIC_SETTINGS, the table that also supplies the parser's
 * options and the limits in main, so a setting added there appears in all three.
 */
const USAGE = `usage: npm run backoffice -- [serve|seed|demo|<operator verb>] [options]
  serve   start the back office (default)
  seed    create, migrate and seed the database with the demo data, then exit
  demo    print the demo card codes and PINs
operator verbs (over the database of --db; a running back office sends their push messages):
  lots LAUNDRY CARD        the card's lots in process, with their ids
  lot-ready LOT            mark every garment of the lot ready ("CONSULTOPERATION" to the customer)
  news --society N [--laundry CODE] --title T --description D
                           publish a news item ("NEWS" to the customers who see it)
  offer --laundry CODE --description D --category C --price P --until YYYY-MM-DD [--from YYYY-MM-DD]
                           publish an offer ("NEWOFFRE" to the laundry's customers)
  unlock LAUNDRY CARD      lift the card's sign-in lock
options (also BACKOFFICE_* environment variables):
  --host H            listen address (BACKOFFICE_HOST, default 127.0.0.1)
  --port N            port (BACKOFFICE_PORT, default 4310)
  --db PATH           SQLite file or :memory: (BACKOFFICE_DB, default data/backoffice.sqlite)
  --origins A,B       allowed app origins for CORS (BACKOFFICE_ALLOWED_ORIGINS)
  --tls-key PATH      PEM key to serve https (BACKOFFICE_TLS_KEY)
  --tls-cert PATH     PEM certificate (BACKOFFICE_TLS_CERT)
  --log-level LEVEL   info, warn, ... (BACKOFFICE_LOG_LEVEL)
  --trust-proxy A,B   proxies in front of the server whose X-Forwarded-For is believed:
                      addresses, subnets, loopback, linklocal, uniquelocal (BACKOFFICE_TRUST_PROXY;
                      off by default: the limits count the socket's address)
  --demo              seed the demo data into an empty database and serve the demo card page
                      (BACKOFFICE_SEED_DEMO, BACKOFFICE_DEMO_PAGE; both off by default)
caps and timeouts:
${NUMERIC_SETTINGS.map((s) => `  --${s.option.padEnd(26)} ${s.env}, default ${s.fallback}`).join("\n")}`;

async function main(argv: string[]): Promise<number> {
  // parseArgs is strict by default: an unknown option, or a text option without its value, throws
  // and ends with exit code 1 and one line, not with the usage text.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      host: { type: "string" },
      port: { type: "string" },
      db: { type: "string" },
      origins: { type: "string" },
      "tls-key": { type: "string" },
      "tls-cert": { type: "string" },
      "log-level": { type: "string" },
      "trust-proxy": { type: "string" },
      demo: { type: "boolean" },
      help: { type: "boolean", short: "h" },
      ...Object.fromEntries(OPERATOR_OPTIONS.map((name) => [name, { type: "string" as const }])),
      ...Object.fromEntries(NUMERIC_SETTINGS.map((s) => [s.option, { type: "string" as const }])),
    },
  });
  const command = positionals[0] ?? "serve";
  // --help wins even beside a valid command and exits with 0; an unknown command prints the same
  // text but exits with 2.
  if (values.help || !["serve", "seed", "demo", ...OPERATOR_VERBS].includes(command)) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  // Answered before the settings are loaded, so an invalid one cannot stop it.
  if (command === "demo") {
    console.log(demoCardsText());
    return 0;
  }
  const env = rawConfigFromEnv(process.env);
  // Options spread in from the tables have no property names known to the compiler, so they are
  // read through this looser type.
  const option = values as Record<string, string | boolean | undefined>;
  // The command line wins over the environment, setting by setting: --port 5000 beats
  // BACKOFFICE_PORT=4000. Since ?? skips only null and undefined, an option given as empty text
  // also wins. --demo switches on both seeding and the card page; without it each keeps its own
  // environment setting.
  const config = loadConfig({
    ...env,
    host: values.host ?? env.host,
    port: values.port ?? env.port,
    dbPath: values.db ?? env.dbPath,
    allowedOrigins: values.origins ?? env.allowedOrigins,
    tlsKeyPath: values["tls-key"] ?? env.tlsKeyPath,
    tlsCertPath: values["tls-cert"] ?? env.tlsCertPath,
    logLevel: values["log-level"] ?? env.logLevel,
    trustProxy: values["trust-proxy"] ?? env.trustProxy,
    seedDemo: values.demo ?? env.seedDemo,
    demoPage: values.demo ?? env.demoPage,
    limits: Object.fromEntries(
      NUMERIC_SETTINGS.map((s) => [
        s.key,
        (option[s.option] as string | undefined) ?? env.limits?.[s.key],
      ]),
    ),
  });
  if (isOperatorVerb(command)) {
    const db = openDatabase(config.dbPath);
    try {
      // slice(1) drops the verb itself: for "lots BRV01 2024100234" the verb receives the laundry
      // and the card.
      console.log(runOperatorVerb(db, command, positionals.slice(1), option, new Date()));
      return 0;
    } finally {
      // Runs after a normal return and after a throw alike; the error then travels on to the
      // rejection handler.
      db.close();
    }
  }
  if (command === "seed") {
    const db = openDatabase(config.dbPath);
    // False means the marker was already there. That is no failure: both outcomes exit with 0, so
    // the command can be repeated.
    const seeded = seedDemo(db, new Date());
    db.close();
    console.log(
      seeded ? `Seeded ${config.dbPath}` : `${config.dbPath} already holds the demo data`,
    );
    return 0;
  }
  const backoffice = await startBackoffice(config);
  console.log(`Back office listening on ${backoffice.url} (database ${config.dbPath})`);
  if (config.demoPage) console.log(`Printable demo cards: ${backoffice.url}/demo/cards`);
  if (backoffice.demoData) console.log(demoCardsText());
  // The process exits only after close has resolved. As the handlers are registered with once, a
  // second signal of the same kind during a slow close is no longer caught here.
  const stop = () => {
    void backoffice.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  // Not an exit code: the handler below ignores negative values, and the open server keeps the
  // process alive.
  return -1;
}

/** One line for a refusal to start: which setting, file or address, and why. */
function startupFailureLine(error: unknown): string {
  if (error instanceof ConfigError) return `Invalid setting: ${error.message}`;
  if (error instanceof OperatorUsageError || error instanceof OperatorError)
    return `backoffice: ${error.message}`;
  if (error instanceof DatabaseOpenError || error instanceof StartupError)
    return `backoffice: ${error.message}`;
  // Errors of other kinds land here, parseArgs's own among them; a thrown value that is not an
  // Error is turned into text.
  return `backoffice: failed to start: ${error instanceof Error ? error.message : String(error)}`;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain before Node ends
    // by itself.
    if (code >= 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(startupFailureLine(error));
    process.exitCode = 1;
  },
);
