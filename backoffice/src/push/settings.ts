/*
 * Turns raw text settings into checked push and operator settings, reading key and certificate
 * files on the way. Raw values are looked up in the environment by the names in PUSH_ENV, then
 * loadPushSettings hands them to one builder per sender. A sender whose required variables are
 * blank comes back as a Missing value listing them, while a value that is present but malformed
 * throws ConfigError. Nothing is kept between calls, so a changed variable or file takes effect at
 * the next load.
 */
import { createPrivateKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { ConfigError } from "../configError";

// The operator interface's and the push senders' settings: BACKOFFICE_* variables only, since
// they name secrets (a command line is visible to every user of the machine).

export interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/**
 * Each sender is either fully configured or Missing; there is no half-configured state, so callers
 * test with isMissing before reading the fields.
 */
export interface PushSettings {
  /** The operator API is off without it. */
  operatorToken: string | null;
  /** Operator requests per source address within the rate window. */
  operatorRateLimit: number;
  /** PEM certificates trusted for the push services besides the system's (a proxy, a stand-in). */
  extraCa: string | null;
  web: { publicKey: string; privateKey: string; subject: string; hosts: string[] } | Missing;
  fcm: { key: ServiceAccountKey; baseUrl: string } | Missing;
  apns: { key: string; keyId: string; teamId: string; topic: string; origin: string } | Missing;
}

/** A sender without its settings: what would turn it on. */
export interface Missing {
  missing: string[];
}

/**
 * Tells the two apart by the key alone, so a configured sender's settings must not gain a field
 * called "missing".
 */
export const isMissing = (value: object): value is Missing => "missing" in value;

/** The push services that browsers subscribe with; a web token naming any other host is not sent to. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  "fcm.googleapis.com",
  "*.push.services.mozilla.com",
  "*.notify.windows.com",
  "web.push.apple.com",
];
export const APNS_ORIGINS = {
  production: "https://api.push.apple.com",
  sandbox: "https://api.sandbox.push.apple.com",
} as const;
const DEFAULT_FCM_BASE_URL = "https://fcm.googleapis.com";
const DEFAULT_OPERATOR_RATE_LIMIT = 30;

/** Which variable sets what, for the messages that name a missing or bad setting. */
export const PUSH_ENV = {
  operatorToken: "BACKOFFICE_OPERATOR_TOKEN",
  operatorTokenFile: "BACKOFFICE_OPERATOR_TOKEN_FILE",
  operatorRateLimit: "BACKOFFICE_OPERATOR_RATE_LIMIT",
  caFile: "BACKOFFICE_PUSH_CA_FILE",
  vapidKeyFile: "BACKOFFICE_VAPID_KEY_FILE",
  vapidSubject: "BACKOFFICE_VAPID_SUBJECT",
  webPushHosts: "BACKOFFICE_WEB_PUSH_HOSTS",
  fcmKeyFile: "BACKOFFICE_FCM_KEY_FILE",
  fcmBaseUrl: "BACKOFFICE_FCM_BASE_URL",
  apnsKeyFile: "BACKOFFICE_APNS_KEY_FILE",
  apnsKeyId: "BACKOFFICE_APNS_KEY_ID",
  apnsTeamId: "BACKOFFICE_APNS_TEAM_ID",
  apnsTopic: "BACKOFFICE_APNS_TOPIC",
  apnsHost: "BACKOFFICE_APNS_HOST",
} as const;

/**
 * Keyed by the short names of PUSH_ENV, not by the variable names, so settings can also be passed
 * in without touching the environment.
 */
export type RawPushConfig = Partial<Record<keyof typeof PUSH_ENV, string | undefined>>;

/**
 * Copies just the variables listed in PUSH_ENV; one that is not set becomes undefined, which the
 * builders treat like a blank one.
 */
export function rawPushConfigFromEnv(env: NodeJS.ProcessEnv): RawPushConfig {
  return Object.fromEntries(Object.entries(PUSH_ENV).map(([key, name]) => [key, env[name]]));
}

/**
 * Blank or whitespace-only text counts as not given, so setting a variable to "" has the same
 * effect as leaving it out.
 */
const given = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

/**
 * Reads synchronously and reports a failure under the variable's name with the path, leaving out
 * the system's own error.
 */
function readSetting(key: keyof typeof PUSH_ENV, path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    throw new ConfigError(`${PUSH_ENV[key]}: cannot read "${path}"`);
  }
}

/** At least 32 random bytes, as base64url (or base64) or hex. */
function operatorToken(raw: RawPushConfig): string | null {
  const inline = given(raw.operatorToken);
  const file = given(raw.operatorTokenFile);
  if (inline && file)
    throw new ConfigError(`${PUSH_ENV.operatorToken} and ${PUSH_ENV.operatorTokenFile}: give one`);
  // An empty token file gives "" rather than undefined, so it fails the length check below instead
  // of quietly turning the operator API off.
  const token = inline ?? (file ? readSetting("operatorTokenFile", file).trim() : undefined);
  if (token === undefined) return null;
  // Hex is tried first because hex digits also fit the base64 alphabet: 64 hex characters are 32
  // bytes, but would count as 48 if read as base64. In base64url, 43 characters give floor(43 * 3
  // / 4) = 32 and pass, while 42 give 31 and are refused.
  const bytes = /^[0-9a-fA-F]+$/.test(token)
    ? token.length / 2
    : /^[A-Za-z0-9+/_-]+=*$/.test(token)
      ? Math.floor((token.replace(/=+$/, "").length * 3) / 4)
      : 0;
  // The count of distinct characters refuses long but plainly non-random tokens, such as one
  // character repeated 64 times.
  if (bytes < 32 || new Set(token).size < 10)
    throw new ConfigError(
      `${inline ? PUSH_ENV.operatorToken : PUSH_ENV.operatorTokenFile}: the operator token must be at least 32 random bytes as base64url or hex (for example: node -e "console.log(crypto.randomBytes(32).toString('base64url'))")`,
    );
  return token;
}

function wholeNumber(key: keyof typeof PUSH_ENV, text: string | undefined, fallback: number) {
  const value = given(text);
  if (value === undefined) return fallback;
  // The digits test comes first because Number would also accept forms like "1e3" or "0x10"; "0"
  // passes that test and is refused by the range.
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 1_000_000)
    throw new ConfigError(`${PUSH_ENV[key]}: "${value}" is not a whole number from 1 to 1000000`);
  return Number(value);
}

function httpsOrigin(key: keyof typeof PUSH_ENV, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${PUSH_ENV[key]}: "${text}" is not an address`);
  }
  if (url.protocol !== "https:" || url.pathname !== "/" || url.search || url.username)
    throw new ConfigError(`${PUSH_ENV[key]}: "${text}" must be https://host[:port], no path`);
  return url.origin;
}

/**
 * Decoded length, or -1 for anything that is not unpadded base64url text, so that a comparison
 * with an expected length also rejects wrong types.
 */
const base64UrlBytes = (text: unknown) =>
  typeof text === "string" && /^[A-Za-z0-9_-]+$/.test(text)
    ? Buffer.from(text, "base64url").length
    : -1;

/** The VAPID pair as web-push writes it: {"publicKey": ..., "privateKey": ...}, base64url. */
export function parseVapidKeys(text: string): { publicKey: string; privateKey: string } | null {
  try {
    const { publicKey, privateKey } = JSON.parse(text) as Record<string, unknown>;
    // 65 bytes is an uncompressed P-256 public point and 32 bytes its private scalar. The lengths
    // are checked, not whether the two halves belong together.
    if (base64UrlBytes(publicKey) !== 65 || base64UrlBytes(privateKey) !== 32) return null;
    return { publicKey: publicKey as string, privateKey: privateKey as string };
  } catch {
    return null;
  }
}

/**
 * Only the key file is required to turn web push on; the subject and the host list fall back to
 * defaults.
 */
function web(raw: RawPushConfig): PushSettings["web"] {
  const file = given(raw.vapidKeyFile);
  if (!file) return { missing: [PUSH_ENV.vapidKeyFile] };
  const keys = parseVapidKeys(readSetting("vapidKeyFile", file));
  if (!keys)
    throw new ConfigError(
      `${PUSH_ENV.vapidKeyFile}: "${file}" is not a VAPID key pair ({"publicKey", "privateKey"}, base64url)`,
    );
  const subject = given(raw.vapidSubject) ?? "mailto:push@bruvela.invalid";
  if (!/^(mailto:.+|https:\/\/.+)$/.test(subject))
    throw new ConfigError(
      `${PUSH_ENV.vapidSubject}: "${subject}" is not a mailto: or https: address`,
    );
  // Entries are trimmed and lower-cased and empty ones dropped, so "A.example, ,b.example" gives
  // a.example and b.example.
  const hosts = (given(raw.webPushHosts)?.split(",") ?? DEFAULT_WEB_PUSH_HOSTS)
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  // A wildcard is accepted only as a leading "*." label, and an IPv6 address only in brackets. A
  // port is refused, since a colon is allowed only inside brackets.
  for (const host of hosts)
    if (!/^(\*\.)?[a-z0-9.-]+$|^\[[0-9a-f:]+\]$/.test(host))
      throw new ConfigError(`${PUSH_ENV.webPushHosts}: "${host}" is not a host name`);
  return { ...keys, subject, hosts };
}

function fcm(raw: RawPushConfig): PushSettings["fcm"] {
  const file = given(raw.fcmKeyFile);
  if (!file) return { missing: [PUSH_ENV.fcmKeyFile] };
  let key: Partial<ServiceAccountKey> & { type?: string };
  try {
    key = JSON.parse(readSetting("fcmKeyFile", file)) as typeof key;
  } catch (error) {
    // readSetting runs inside this try, so its ConfigError is passed on; otherwise an unreadable
    // file would be reported as not being JSON.
    if (error instanceof ConfigError) throw error;
    throw new ConfigError(`${PUSH_ENV.fcmKeyFile}: "${file}" is not JSON`);
  }
  const fields = ["project_id", "client_email", "private_key", "token_uri"] as const;
  const absent = fields.filter((field) => typeof key[field] !== "string" || key[field] === "");
  if (key.type !== "service_account" || absent.length > 0)
    throw new ConfigError(
      `${PUSH_ENV.fcmKeyFile}: "${file}" is not a service-account key file${absent.length ? ` (no ${absent.join(", ")})` : ""}`,
    );
  // The token address normally has a path, which httpsOrigin refuses, so its origin alone is
  // checked for https. The result is dropped and token_uri stays as written in the key.
  httpsOrigin("fcmKeyFile", new URL(key.token_uri!).origin);
  const baseUrl = httpsOrigin("fcmBaseUrl", given(raw.fcmBaseUrl) ?? DEFAULT_FCM_BASE_URL);
  return { key: key as ServiceAccountKey, baseUrl };
}

/** What Apple hands out in a .p8 file: a P-256 private key, PEM-encoded PKCS#8. */
function isApnsSigningKey(pem: string): boolean {
  // The label must be exactly PRIVATE KEY: an "EC PRIVATE KEY" block is another encoding, which
  // createPrivateKey would also read, so the curve test alone would let it through.
  if (/^-----BEGIN ([A-Z ]+)-----$/m.exec(pem)?.[1] !== "PRIVATE KEY") return false;
  try {
    // prime256v1 is OpenSSL's name for P-256; another key type has a different curve or none and
    // gives false.
    return createPrivateKey(pem).asymmetricKeyDetails?.namedCurve === "prime256v1";
  } catch {
    return false;
  }
}

function apns(raw: RawPushConfig): PushSettings["apns"] {
  const needed = ["apnsKeyFile", "apnsKeyId", "apnsTeamId", "apnsTopic", "apnsHost"] as const;
  // The five go together and none has a default. With only the host unset, the result is Missing
  // naming BACKOFFICE_APNS_HOST, and the key file is not read.
  const absent = needed.filter((key) => !given(raw[key]));
  if (absent.length > 0) return { missing: absent.map((key) => PUSH_ENV[key]) };
  const key = readSetting("apnsKeyFile", given(raw.apnsKeyFile)!);
  if (!isApnsSigningKey(key))
    throw new ConfigError(`${PUSH_ENV.apnsKeyFile}: not a .p8 key (PKCS#8 PEM)`);
  const host = given(raw.apnsHost)!;
  // The two words select a fixed origin; other text must be an https address of its own.
  const origin =
    host === "production" || host === "sandbox"
      ? APNS_ORIGINS[host]
      : httpsOrigin("apnsHost", host);
  return {
    key,
    keyId: given(raw.apnsKeyId)!,
    teamId: given(raw.apnsTeamId)!,
    topic: given(raw.apnsTopic)!,
    origin,
  };
}

/** Checks the settings; throws ConfigError naming the variable. */
export function loadPushSettings(raw: RawPushConfig = {}): PushSettings {
  const caFile = given(raw.caFile);
  return {
    operatorToken: operatorToken(raw),
    operatorRateLimit: wholeNumber(
      "operatorRateLimit",
      raw.operatorRateLimit,
      DEFAULT_OPERATOR_RATE_LIMIT,
    ),
    extraCa: caFile ? readSetting("caFile", caFile) : null,
    web: web(raw),
    fcm: fcm(raw),
    apns: apns(raw),
  };
}
