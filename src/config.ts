// The app's settings: read once from the build's environment and checked before anything starts.

export interface AppConfig {
  /** Scheme and host of the back office, no path, no trailing "/". */
  serviceBaseUrl: string;
  analyticsPropertyId: string;
  analyticsSiteName: string;
  /** Where page views are sent as beacons; "" sends none. */
  analyticsEndpoint: string;
  /** Application server public key for web push; "" means no web push token. */
  pushPublicKey: string;
  /** How long a back-office request waits for its reply before it counts as failed, in ms. */
  requestTimeLimitMs: number;
  /** Development and test builds only: run on the in-memory platform. */
  useFakePlatform: boolean;
  production: boolean;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConfigError";
  }
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

function checkServiceBaseUrl(raw: string | undefined): string {
  const value = (raw ?? "").trim();
  if (value === "") {
    throw new ConfigError(
      "VITE_SERVICE_BASE_URL is not set: name the back office, e.g. https://backoffice.example.com",
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`VITE_SERVICE_BASE_URL is not an address: ${value}`);
  }
  const loopback = loopbackHosts.has(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new ConfigError(
      `VITE_SERVICE_BASE_URL must use https (plain http only for 127.0.0.1, localhost or [::1]): ${value}`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== "/" && url.pathname !== "")
  ) {
    throw new ConfigError(
      `VITE_SERVICE_BASE_URL must be a scheme and host only, without path: ${value}`,
    );
  }
  return url.origin;
}

function checkOptionalUrl(name: string, raw: string | undefined): string {
  const value = (raw ?? "").trim();
  if (value === "") return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopbackHosts.has(url.hostname))) {
    throw new ConfigError(`${name} must use https: ${value}`);
  }
  return url.href;
}

/** A wait a person sits through behind a spinner; beyond it the request has failed. */
export const defaultRequestTimeLimitMs = 12_000;
const requestTimeLimitRange = { min: 5_000, max: 30_000 };

function checkTimeLimit(name: string, raw: string): number {
  if (raw === "") return defaultRequestTimeLimitMs;
  const value = Number(raw);
  const { min, max } = requestTimeLimitRange;
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number of ms from ${min} to ${max}: ${raw}`);
  }
  return value;
}

export type ConfigSource = Record<string, string | boolean | undefined>;

/** Reads and checks the settings; throws ConfigError with a message that names the setting. */
export function readConfig(env: ConfigSource): AppConfig {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === "string" ? value.trim() : "";
  };
  const production = env.PROD === true;
  return {
    serviceBaseUrl: checkServiceBaseUrl(text("VITE_SERVICE_BASE_URL")),
    analyticsPropertyId: text("VITE_ANALYTICS_PROPERTY_ID"),
    analyticsSiteName: text("VITE_ANALYTICS_SITE_NAME"),
    analyticsEndpoint: checkOptionalUrl("VITE_ANALYTICS_ENDPOINT", text("VITE_ANALYTICS_ENDPOINT")),
    pushPublicKey: text("VITE_PUSH_PUBLIC_KEY"),
    requestTimeLimitMs: checkTimeLimit(
      "VITE_REQUEST_TIME_LIMIT_MS",
      text("VITE_REQUEST_TIME_LIMIT_MS"),
    ),
    // The fake platform is never available in a production build.
    useFakePlatform: !production && text("VITE_PLATFORM") === "fake",
    production,
  };
}
