import { connect, constants, type ClientHttp2Session } from "node:http2";
import { importPKCS8, SignJWT, type CryptoKey } from "jose";
import type { PushMessage } from "../message";
import { trustedCa } from "./agent";
import { networkFailure, retryAfterMs, type PushSender, type SendOutcome } from "./sender";

export interface ApnsSettings {
  /** The .p8 key's text (PKCS#8 PEM, P-256). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com, the sandbox's, or a stand-in's address. */
  origin: string;
  extraCa?: string | null;
  timeoutMs?: number;
  now?: () => number;
}

/** Apple refuses a provider token older than an hour, and renewals more often than 20 minutes. */
const TOKEN_RENEWAL_MS = 50 * 60_000;
const GONE_REASONS = new Set(["BadDeviceToken", "Unregistered"]);

/**
 * APNs with token-based authentication: an ES256 JWT (jose) over one HTTP/2 connection
 * (node:http2). Retries are the worker's: a client that retried inside would lose them on a
 * crash and hide the service's Retry-After.
 */
export function createApnsSender(settings: ApnsSettings): PushSender {
  const now = settings.now ?? Date.now;
  const timeoutMs = settings.timeoutMs ?? 10_000;
  const ca = trustedCa(settings.extraCa);
  let signingKey: Promise<CryptoKey> | undefined;
  let providerToken: { jwt: string; issuedMs: number } | undefined;
  let session: ClientHttp2Session | undefined;

  async function bearer(): Promise<string> {
    if (providerToken && now() - providerToken.issuedMs < TOKEN_RENEWAL_MS)
      return providerToken.jwt;
    signingKey ??= importPKCS8(settings.key, "ES256");
    const issuedMs = now();
    const jwt = await new SignJWT({})
      .setProtectedHeader({ alg: "ES256", kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setIssuedAt(Math.floor(issuedMs / 1000))
      .sign(await signingKey);
    providerToken = { jwt, issuedMs };
    return jwt;
  }

  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(settings.origin, ca ? { ca } : {});
    // A failed or closed connection is opened anew by the next message.
    opened.on("error", () => opened.destroy());
    opened.on("goaway", () => opened.close());
    opened.unref();
    session = opened;
    return opened;
  }

  function post(path: string, headers: Record<string, string>, body: string) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const stream = connection().request({
          [constants.HTTP2_HEADER_METHOD]: "POST",
          [constants.HTTP2_HEADER_PATH]: path,
          ...headers,
        });
        let status = 0;
        let replyHeaders: Record<string, unknown> = {};
        let text = "";
        stream.setTimeout(timeoutMs, () =>
          stream.close(constants.NGHTTP2_CANCEL, () =>
            reject(Object.assign(new Error("timed out"), { code: "ETIMEDOUT" })),
          ),
        );
        stream.on("response", (h) => {
          status = Number(h[constants.HTTP2_HEADER_STATUS]);
          replyHeaders = h;
        });
        stream.setEncoding("utf8");
        stream.on("data", (chunk: string) => (text += chunk));
        stream.on("end", () => resolve({ status, headers: replyHeaders, body: text }));
        stream.on("error", reject);
        stream.end(body);
      },
    );
  }

  async function send(token: string, message: PushMessage): Promise<SendOutcome> {
    let jwt: string;
    try {
      jwt = await bearer();
    } catch {
      return { kind: "retry", reason: "the APNs key cannot sign" };
    }
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: "default" },
      // The app reads `redirect` from the message's data.
      redirect: message.redirect,
    });
    const headers = {
      authorization: `bearer ${jwt}`,
      "apns-topic": settings.topic,
      "apns-push-type": "alert",
      "apns-expiration": String(Math.floor((message.createdMs + message.ttlSeconds * 1000) / 1000)),
      "apns-priority": message.urgency === "high" ? "10" : "5",
      "apns-collapse-id": message.collapseKey,
      "content-type": "application/json",
    };
    let reply;
    try {
      reply = await post(`/3/device/${encodeURIComponent(token)}`, headers, payload);
    } catch (error) {
      return networkFailure(error, "APNs");
    }
    if (reply.status === 200) return { kind: "sent" };
    let reason = "";
    try {
      const given = (JSON.parse(reply.body) as { reason?: unknown }).reason;
      if (typeof given === "string") reason = given;
    } catch {
      // No reason given.
    }
    const what = `APNs answered ${reply.status}${reason ? ` ${reason}` : ""}`;
    if (reply.status === 410 || GONE_REASONS.has(reason)) return { kind: "gone", reason: what };
    if (reason === "ExpiredProviderToken") {
      providerToken = undefined;
      return { kind: "retry", reason: what };
    }
    // A refused key may be mended by the settings: tried until the deadline.
    if (reply.status === 403 || reply.status === 429 || reply.status >= 500) {
      const after = retryAfterMs(reply.headers["retry-after"] as string | undefined, now());
      return after === undefined
        ? { kind: "retry", reason: what }
        : { kind: "retry", reason: what, retryAfterMs: after };
    }
    return { kind: "failed", reason: what };
  }

  return {
    form: "apns",
    send,
    close: async () => {
      session?.close();
    },
  };
}
