import type { PushMessage } from "../message";

export type SendableForm = "web" | "fcm" | "apns";

/** What a push service made of one message to one token. */
export type SendOutcome =
  | { kind: "sent" }
  /** Worth another try (429, 5xx, the network, credentials that may be mended). */
  | { kind: "retry"; reason: string; retryAfterMs?: number }
  /** The service no longer knows the token: it is dropped. */
  | { kind: "gone"; reason: string }
  /** This message to this token will never pass. */
  | { kind: "failed"; reason: string };

/**
 * One push service. `send` never throws: every failure is an outcome. Reasons name statuses and
 * codes, never a token, a key or a JWT.
 */
export interface PushSender {
  readonly form: SendableForm;
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** Retry-After as seconds or an HTTP date, in milliseconds from `nowMs`; undefined when absent. */
export function retryAfterMs(
  header: string | string[] | undefined,
  nowMs: number,
): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === "") return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/** The outcome of an HTTP status that no service-specific rule decided. */
export function outcomeOfStatus(
  status: number,
  retryAfter: number | undefined,
  what: string,
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: "sent" };
  const reason = `${what} answered ${status}`;
  if (status === 429 || status >= 500 || status === 408) {
    return retryAfter === undefined
      ? { kind: "retry", reason }
      : { kind: "retry", reason, retryAfterMs: retryAfter };
  }
  return { kind: "failed", reason };
}

/** A transport failure: its code only (messages can quote addresses). */
export function networkFailure(error: unknown, what: string): SendOutcome {
  const code = (error as { code?: unknown }).code;
  return {
    kind: "retry",
    reason: `${what} not reached (${typeof code === "string" ? code : "network error"})`,
  };
}
