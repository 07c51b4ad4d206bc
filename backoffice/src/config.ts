import { readFileSync } from "node:fs";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface BackofficeConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Origins (scheme://host[:port]) whose pages may call the back office. */
  allowedOrigins: string[];
  /** Key and certificate (PEM file paths) to serve https; plain http when absent. */
  tls: { keyPath: string; certPath: string } | null;
  logLevel: LogLevel;
  /** Serve the printable demo card page under /demo/. */
  demoPage: boolean;
  /** Seed the demo data into an empty database. */
  seedDemo: boolean;
}

/** The dev server's origins and the native shells' own. */
export const DEFAULT_ALLOWED_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "capacitor://localhost",
  "https://localhost",
];

export const DEFAULT_PORT = 4310;
export const DEFAULT_DB_PATH = "data/backoffice.sqlite";

/** Settings as given on the command line or in the environment, all optional texts. */
export interface RawConfig {
  host?: string | undefined;
  port?: string | number | undefined;
  dbPath?: string | undefined;
  allowedOrigins?: string | string[] | undefined;
  tlsKeyPath?: string | undefined;
  tlsCertPath?: string | undefined;
  logLevel?: string | undefined;
  demoPage?: string | boolean | undefined;
  seedDemo?: string | boolean | undefined;
}

export class ConfigError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = [
  "fatal",
  "error",
  "warn",
  "info",
  "debug",
  "trace",
  "silent",
];
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** BACKOFFICE_* variables of the environment. */
export function rawConfigFromEnv(env: NodeJS.ProcessEnv): RawConfig {
  return {
    host: env.BACKOFFICE_HOST,
    port: env.BACKOFFICE_PORT,
    dbPath: env.BACKOFFICE_DB,
    allowedOrigins: env.BACKOFFICE_ALLOWED_ORIGINS,
    tlsKeyPath: env.BACKOFFICE_TLS_KEY,
    tlsCertPath: env.BACKOFFICE_TLS_CERT,
    logLevel: env.BACKOFFICE_LOG_LEVEL,
    demoPage: env.BACKOFFICE_DEMO_PAGE,
    seedDemo: env.BACKOFFICE_SEED_DEMO,
  };
}

function flag(value: string | boolean | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  if (typeof value === "boolean") return value;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new ConfigError(`${name}: expected true or false, got "${value}"`);
}

/** Validates the settings and fills in the defaults; throws ConfigError naming the bad setting. */
export function loadConfig(raw: RawConfig = {}): BackofficeConfig {
  const host = raw.host?.trim() || "127.0.0.1";
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host))
    throw new ConfigError(`host: "${host}" is not a host name or address`);

  const portText =
    raw.port === undefined || raw.port === "" ? String(DEFAULT_PORT) : String(raw.port).trim();
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ConfigError(`port: "${portText}" is not a port number`);

  const dbPath = raw.dbPath?.trim() || DEFAULT_DB_PATH;

  const origins =
    raw.allowedOrigins === undefined
      ? DEFAULT_ALLOWED_ORIGINS
      : (Array.isArray(raw.allowedOrigins) ? raw.allowedOrigins : raw.allowedOrigins.split(","))
          .map((o) => o.trim())
          .filter((o) => o !== "");
  for (const origin of origins) {
    if (!ORIGIN.test(origin))
      throw new ConfigError(`allowedOrigins: "${origin}" is not an origin (scheme://host[:port])`);
  }

  const keyPath = raw.tlsKeyPath?.trim() || "";
  const certPath = raw.tlsCertPath?.trim() || "";
  if (Boolean(keyPath) !== Boolean(certPath))
    throw new ConfigError("tls: give both the key and the certificate, or neither");
  for (const [name, path] of [
    ["tlsKeyPath", keyPath],
    ["tlsCertPath", certPath],
  ] as const) {
    if (!path) continue;
    try {
      readFileSync(path);
    } catch {
      throw new ConfigError(`${name}: cannot read "${path}"`);
    }
  }

  const logLevel = (raw.logLevel?.trim() || "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`logLevel: "${logLevel}" is not one of ${LOG_LEVELS.join(", ")}`);

  return {
    host,
    port,
    dbPath,
    allowedOrigins: [...new Set(origins)],
    tls: keyPath ? { keyPath, certPath } : null,
    logLevel,
    demoPage: flag(raw.demoPage, "demoPage", true),
    seedDemo: flag(raw.seedDemo, "seedDemo", true),
  };
}
