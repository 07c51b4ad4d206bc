/*
 * Runs a local HTTP/2 server that judges push requests and keeps what it accepted. A request
 * passes the method and path checks, then the provider token, then the apns-* headers; the first
 * failure is answered with its reason, which also goes into refusals. Only a request that passes
 * them all takes a scripted answer or, with none queued, is recorded in deliveries and answered
 * 200. Both arrays are shared live with the caller, so a test reads them after its sends have been
 * answered.
 */
import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { constants, createSecureServer, type Http2SecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { decodeProtectedHeader, jwtVerify } from "jose";
import { answerQueue } from "./answers";
import type { TestCertificate } from "./tls";

// APNs as a provider meets it: HTTP/2 over TLS, a provider token (ES256 JWT of the team, named
// by its key id, under an hour old) and the apns-* headers it checks.

export interface ApnsDelivery {
  deviceToken: string;
  /** When the provider token it came with was signed (its iat, seconds). */
  providerTokenIat: number;
  headers: Record<string, string>;
  payload: { aps: { alert: { title: string; body: string } }; redirect: string };
}

export interface ApnsStandIn {
  origin: string;
  keyId: string;
  teamId: string;
  topic: string;
  /** The .p8 text of the key the stand-in trusts (or of another key, `otherKey`). */
  p8(otherKey?: boolean): string;
  deliveries: ApnsDelivery[];
  refusals: string[];
  answerNext: ReturnType<typeof answerQueue>["answerNext"];
  close(): Promise<void>;
}

const pem = (key: KeyObject) => key.export({ type: "pkcs8", format: "pem" }) as string;
const P256 = { namedCurve: "prime256v1" } as const;

export async function startApnsStandIn(options: {
  tls: TestCertificate;
  /** APNs' clock, for provider-token ages. */
  now?: () => number;
}): Promise<ApnsStandIn> {
  // Used for the JWT check and the age check alike, so a test that moves this clock ages a token
  // without waiting.
  const now = options.now ?? Date.now;
  const keyId = "ABC123DEFG";
  const teamId = "TEAM123456";
  const topic = "it.bruvela.app";
  const { privateKey, publicKey } = generateKeyPairSync("ec", P256);
  const answers = answerQueue();
  const deliveries: ApnsDelivery[] = [];
  const refusals: string[] = [];

  /** The provider token's iat, or the reason APNs gives for refusing it. */
  async function providerToken(authorization: string | undefined): Promise<number | string> {
    const jwt = /^bearer (.+)$/.exec(authorization ?? "")?.[1];
    if (!jwt) return "MissingProviderToken";
    try {
      // Decoding throws on malformed text, so it sits inside the try and ends as
      // InvalidProviderToken like a bad signature.
      if (decodeProtectedHeader(jwt).kid !== keyId) return "InvalidProviderToken";
      const { payload } = await jwtVerify(jwt, publicKey, {
        algorithms: ["ES256"],
        issuer: teamId,
        currentDate: new Date(now()),
      });
      // A token without iat counts as signed in 1970, so it comes out as expired.
      const iat = payload.iat ?? 0;
      const age = now() / 1000 - iat;
      // jwtVerify sets no age limit here, so the age is checked by hand: 3600 seconds old still
      // passes, 3601 does not.
      if (age > 3600) return "ExpiredProviderToken";
      // Allows a signer's clock to run up to 60 seconds ahead.
      if (age < -60) return "InvalidProviderToken";
      return iat;
    } catch {
      return "InvalidProviderToken";
    }
  }

  function headerProblem(h: Record<string, string | string[] | undefined>): string | null {
    if (h["apns-topic"] !== topic) return "DeviceTokenNotForTopic";
    if (h["apns-push-type"] !== "alert") return "InvalidPushType";
    // A missing header becomes the text "undefined", which fails the digits test, so absence is
    // refused too.
    if (!/^\d+$/.test(String(h["apns-expiration"]))) return "BadExpirationDate";
    if (h["apns-priority"] !== "10" && h["apns-priority"] !== "5") return "BadPriority";
    // The limit is in bytes, not characters: 33 two-byte letters make 66 bytes and are refused.
    if (typeof h["apns-collapse-id"] !== "string" || Buffer.byteLength(h["apns-collapse-id"]) > 64)
      return "BadCollapseId";
    return null;
  }

  const server: Http2SecureServer = createSecureServer({
    key: options.tls.key,
    cert: options.tls.cert,
  });
  server.on("stream", (stream, headers) => {
    let text = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => (text += chunk));
    stream.on("end", () => {
      void (async () => {
        const reply = (status: number, reason?: string, extra: Record<string, string> = {}) => {
          // A reply without a reason adds nothing to refusals and sends an empty body.
          if (reason) refusals.push(reason);
          stream.respond({ [constants.HTTP2_HEADER_STATUS]: status, ...extra });
          stream.end(reason ? JSON.stringify({ reason }) : undefined);
        };
        const deviceToken = /^\/3\/device\/([0-9a-fA-F]{64})$/.exec(String(headers[":path"]))?.[1];
        if (headers[":method"] !== "POST") return reply(405, "MethodNotAllowed");
        if (!deviceToken) return reply(400, "BadDeviceToken");
        const iat = await providerToken(headers.authorization);
        // A string is a refusal reason, a number the iat to record with the delivery.
        if (typeof iat === "string") return reply(403, iat);
        const problem = headerProblem(headers);
        if (problem) return reply(400, problem);
        // Taken only after the checks, so a refused request leaves the queue untouched for the
        // next one.
        const answer = answers.take();
        if (answer) {
          // A scripted answer ends the request whatever its status, so even a scripted 200 adds no
          // delivery.
          return reply(
            answer.status,
            (answer.body as { reason?: string } | undefined)?.reason,
            answer.headers,
          );
        }
        deliveries.push({
          deviceToken,
          providerTokenIat: iat,
          headers: Object.fromEntries(
            Object.entries(headers)
              .filter(([name]) => name.startsWith("apns-"))
              .map(([name, value]) => [name, String(value)]),
          ),
          payload: JSON.parse(text) as ApnsDelivery["payload"],
        });
        reply(200, undefined, { "apns-id": crypto.randomUUID() });
      })();
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    keyId,
    teamId,
    topic,
    // With otherKey, each call makes a fresh key, whose signatures fail against the public key
    // held here.
    p8: (otherKey = false) =>
      pem(otherKey ? generateKeyPairSync("ec", P256).privateKey : privateKey),
    deliveries,
    refusals,
    answerNext: answers.answerNext,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
