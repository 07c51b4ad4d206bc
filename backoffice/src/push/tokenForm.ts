import { createHash } from "node:crypto";

// `addtokennative` carries no platform: the sender is chosen by the token's form.

/** web: a push subscription as JSON; fcm: an FCM registration token; apns: an APNs device token. */
export type TokenForm = "web" | "fcm" | "apns" | "unknown";

/** The forms that a sender exists for; an `unknown` token is kept and never sent to. */
export const SENDABLE_FORMS = ["web", "fcm", "apns"] as const satisfies readonly TokenForm[];

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const APNS = /^[0-9a-fA-F]{64}$/;
// FCM tokens are opaque; in practice 140-250 characters of this alphabet, "<id>:APA91b...".
const FCM = /^[A-Za-z0-9_-]+(:[A-Za-z0-9_-]+)*$/;
const FCM_MIN_LENGTH = 100;

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Decoded length of base64url text (padding allowed), or -1 when it is not base64url. */
function base64UrlBytes(text: unknown): number {
  if (typeof text !== "string" || !BASE64URL.test(text)) return -1;
  return Buffer.from(text.replace(/=+$/, ""), "base64url").length;
}

/** The push subscription in a web token, or null when the text is not one. */
export function webSubscription(token: string): WebSubscription | null {
  if (!token.startsWith("{")) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || typeof keys !== "object" || keys === null) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== "https:") return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point and a 16-byte secret, as the Push API gives them.
  if (base64UrlBytes(p256dh) !== 65 || base64UrlBytes(auth) !== 16) return null;
  return { endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export function classifyToken(token: string): TokenForm {
  if (webSubscription(token)) return "web";
  if (APNS.test(token)) return "apns";
  if (token.length >= FCM_MIN_LENGTH && FCM.test(token)) return "fcm";
  return "unknown";
}

/** How logs name a token: never the token itself, nor a subscription's keys. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex").slice(0, 12);
}
