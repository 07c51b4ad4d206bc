import proxyAddr from "@fastify/proxy-addr";
import { readFileSync } from "node:fs";
import { ConfigError } from "./configError";
import {
  loadPushSettings,
  rawPushConfigFromEnv,
  type PushSettings,
  type RawPushConfig,
} from "./push/settings";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

/** The server's caps and timeouts, each a setting (see NUMERIC_SETTINGS for names and defaults). */
export interface Limits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers (at most the request timeout). */
  headersTimeoutMs: number;
  /** A socket with no traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are refused at once. */
  maxConnections: number;
  /** Connections of one source (an address; an IPv6 /64) beyond this many are refused at once. */
  maxConnectionsPerAddress: number;
  /** Credentials one customer may hold; a sign-in beyond drops the least recently used. */
  maxCredentials: number;
  /** A credential unused for this many days is refused and dropped. */
  credentialExpiryDays: number;
  /** Wrong PINs for one card within the window that lock it. */
  pinFailureLimit: number;
  /** The window of wrong PINs, and the first lock period. */
  pinWindowMinutes: number;
  /** Each further lockout doubles the lock period, up to this. */
  maxLockMinutes: number;
  /** Sign-ins per source within the rate window. */
  signInRateLimit: number;
  /** Registrations per source (an address; an IPv6 /56) within the rate window. */
  registrationRateLimit: number;
  /** Registrations at one laundry within the rate window, whatever their sources. */
  laundryRegistrationLimit: number;
  rateWindowSeconds: number;
  /** Longest push token accepted. */
  maxTokenLength: number;
  /** Push tokens one customer may hold; a new one beyond drops the oldest. */
  maxTokensPerCustomer: number;
}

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
  /**
   * Proxies in front of the server (addresses, subnets, or loopback / linklocal / uniquelocal)
   * whose X-Forwarded-For is believed; null when the socket's address is the client's.
   */
  trustProxy: string[] | null;
  /** Serve the printable demo card page under /demo/. */
  demoPage: boolean;
  /** Seed the demo data into an empty database. */
  seedDemo: boolean;
  limits: Limits;
  /** The operator interface and the push senders. */
  push: PushSettings;
}

interface NumericSetting {
  key: keyof Limits;
  /** Command-line option, without the dashes. */
  option: string;
  env: string;
  fallback: number;
  min: number;
  max: number;
}

/** Every cap and timeout: its option, its variable, its default and the range it must lie in. */
export const NUMERIC_SETTINGS: readonly NumericSetting[] = [
  s("requestTimeoutMs", "request-timeout-ms", 10_000, 100, 600_000),
  s("headersTimeoutMs", "headers-timeout-ms", 5_000, 100, 600_000),
  s("connectionTimeoutMs", "connection-timeout-ms", 30_000, 100, 3_600_000),
  s("keepAliveTimeoutMs", "keep-alive-timeout-ms", 5_000, 100, 600_000),
  s("maxConnections", "max-connections", 1_000, 1, 1_000_000),
  s("maxConnectionsPerAddress", "max-connections-per-address", 50, 1, 1_000_000),
  s("maxCredentials", "max-credentials", 5, 1, 1_000),
  s("credentialExpiryDays", "credential-expiry-days", 180, 1, 36_500),
  s("pinFailureLimit", "pin-failure-limit", 5, 1, 100),
  s("pinWindowMinutes", "pin-window-minutes", 15, 1, 1_440),
  s("maxLockMinutes", "max-lock-minutes", 24 * 60, 1, 525_600),
  s("signInRateLimit", "signin-rate-limit", 30, 1, 1_000_000),
  s("registrationRateLimit", "registration-rate-limit", 10, 1, 1_000_000),
  s("laundryRegistrationLimit", "laundry-registration-limit", 30, 1, 1_000_000),
  s("rateWindowSeconds", "rate-window-seconds", 60, 1, 86_400),
  s("maxTokenLength", "max-token-length", 2_048, 16, 4_096),
  s("maxTokensPerCustomer", "max-tokens-per-customer", 10, 1, 1_000),
];

function s(key: keyof Limits, option: string, fallback: number, min: number, max: number) {
  const env = `BACKOFFICE_${option.replace(/-/g, "_").toUpperCase()}`;
  return { key, option, env, fallback, min, max };
}

export const DEFAULT_LIMITS: Limits = Object.fromEntries(
  NUMERIC_SETTINGS.map((setting) => [setting.key, setting.fallback]),
) as unknown as Limits;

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
  trustProxy?: string | undefined;
  demoPage?: string | boolean | undefined;
  seedDemo?: string | boolean | undefined;
  limits?: Partial<Record<keyof Limits, string | number | undefined>>;
  push?: RawPushConfig;
}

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
    trustProxy: env.BACKOFFICE_TRUST_PROXY,
    demoPage: env.BACKOFFICE_DEMO_PAGE,
    seedDemo: env.BACKOFFICE_SEED_DEMO,
    limits: Object.fromEntries(NUMERIC_SETTINGS.map((setting) => [setting.key, env[setting.env]])),
    push: rawPushConfigFromEnv(env),
  };
}

function flag(value: string | boolean | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  if (typeof value === "boolean") return value;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new ConfigError(`${name}: expected true or false, got "${value}"`);
}

function limits(raw: RawConfig["limits"] = {}): Limits {
  const out = { ...DEFAULT_LIMITS };
  for (const { key, env, min, max } of NUMERIC_SETTINGS) {
    const given = raw[key];
    if (given === undefined || given === "") continue;
    const text = String(given).trim();
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max)
      throw new ConfigError(
        `${key} (${env}): "${text}" is not a whole number from ${min} to ${max}`,
      );
    out[key] = value;
  }
  return out;
}

/**
 * The proxies to believe, checked. A hop count or "true" is refused: either believes whatever a
 * client that reaches the server directly writes in X-Forwarded-For (Fastify itself now takes a
 * hop count as trusting no one), so the proxies are named by address.
 */
function trustedProxies(raw: string | undefined): string[] | null {
  const text = raw?.trim() ?? "";
  if (/^(|false|off|no|0)$/i.test(text)) return null;
  if (/^(\d+|true|on|yes)$/i.test(text))
    throw new ConfigError(
      `trustProxy: "${text}" would let any client choose its address; name the proxies' addresses or subnets (e.g. 127.0.0.1,10.0.0.0/8)`,
    );
  const entries = text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  try {
    proxyAddr.compile(entries);
  } catch (error) {
    throw new ConfigError(`trustProxy: ${(error as Error).message}`);
  }
  return entries;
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
    trustProxy: trustedProxies(raw.trustProxy),
    // Demo customers' PINs are published: their data and page only when asked for.
    demoPage: flag(raw.demoPage, "demoPage", false),
    seedDemo: flag(raw.seedDemo, "seedDemo", false),
    limits: limits(raw.limits),
    push: loadPushSettings(raw.push),
  };
}
