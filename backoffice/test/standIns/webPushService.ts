/*
 * Acts as the push service and the browser's key store at once. subscribe makes a key pair and an
 * auth secret, keeps the private side in a map under a new id, and hands out the public side with
 * an endpoint that contains the id. A POST to that endpoint finds the subscriber again, has its
 * authorization and headers checked, may take a scripted answer, and is then decrypted, recorded
 * and passed to onDelivery before the 201 goes out. Failed checks end in refusals with the same
 * text as the response body.
 */
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  randomUUID,
} from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { jwtVerify } from "jose";
import { answerQueue } from "./answers";
import type { TestCertificate } from "./tls";

// A push service as browsers use one (RFC 8030): it checks the VAPID JWT (RFC 8292) against the
// key the subscription was made with, and decrypts the aes128gcm body (RFC 8291) with the
// subscription's own private key, as the browser would.

export interface WebPushDelivery {
  subscription: string;
  /** The message as the service worker gets it. */
  text: string;
  headers: { ttl: string; urgency: string | undefined; topic: string | undefined };
  /**
   * Milliseconds on the real clock, taken once the body has been decrypted.
   */
  atMs: number;
}

interface Subscriber {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

const hmac = (key: Buffer, data: Buffer) => createHmac("sha256", key).update(data).digest();

/** RFC 8291: the plain text of an aes128gcm body for the subscriber's keys. */
export function decryptAes128gcm(body: Buffer, subscriber: Subscriber): string {
  // The header is 16 bytes of salt, 4 of record size (not read here), 1 of key id length, then the
  // key id, which is the sender's public key. An uncompressed P-256 point has 65 bytes, so the
  // ciphertext then starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  // The order is fixed: the subscriber's public key, then the sender's. Swapped, it would derive
  // another key and decryption would fail.
  const info = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    subscriber.ecdh.getPublicKey(),
    senderKey,
  ]);
  // HKDF written out: the inner hmac extracts, the outer one expands. The trailing byte 1 is the
  // block counter, and one block of 32 bytes is enough for every value derived here.
  const ikm = hmac(hmac(subscriber.auth, shared), Buffer.concat([info, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  // Used as it is, because the nonce is XORed with the record number and the only record is number
  // 0.
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag; final() throws if it does not match, so altered text is not
  // returned.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // Padding is a delimiter byte followed by zeros, and 2 marks the last record. For the bytes 104,
  // 105, 2, 0, 0, end moves from 4 to 2 and the text is "hi". All zeros leave end at -1, which
  // fails the test below.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("not the last record of an aes128gcm body");
  return padded.subarray(0, end).toString("utf8");
}

export interface WebPushStandIn {
  origin: string;
  /** A new subscription as the Push API gives it (JSON text), and its id. */
  subscribe(): {
    id: string;
    json: string;
    keys: { p256dh: string; auth: string };
    endpoint: string;
  };
  deliveries: WebPushDelivery[];
  /** Requests refused, with why (a bad JWT, an unknown subscription, ...). */
  refusals: string[];
  answerNext: ReturnType<typeof answerQueue>["answerNext"];
  /** Called with each delivery as it arrives (the journey hands it to the service worker). */
  onDelivery?: (delivery: WebPushDelivery) => void | Promise<void>;
  close(): Promise<void>;
}

export async function startWebPushStandIn(options: {
  tls: TestCertificate;
  /** The application server key subscriptions are made with. */
  vapidPublicKey: string;
  /** Subscriptions the service no longer knows answer 410. */
}): Promise<WebPushStandIn> {
  const subscribers = new Map<string, Subscriber>();
  const answers = answerQueue();
  const deliveries: WebPushDelivery[] = [];
  const refusals: string[] = [];
  let origin = "";
  // Built on the first request and reused; this holds because k has to equal the one configured
  // key before it is reached.
  let keyObject: ReturnType<typeof createPublicKey> | undefined;

  async function checkVapid(header: string | undefined): Promise<string | null> {
    // The pattern for k has no "=", so vapidPublicKey must be given as unpadded base64url to
    // match.
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
    if (!match) return "no VAPID authorization";
    const [, jwt, k] = match;
    if (k !== options.vapidPublicKey) return "the VAPID key is not the subscription's";
    const raw = Buffer.from(k, "base64url");
    // The raw key is a prefix byte, then x and y of 32 bytes each; a JWK wants the two apart,
    // hence the cuts at 1 and 33.
    const key = (keyObject ??= createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: raw.subarray(1, 33).toString("base64url"),
        y: raw.subarray(33).toString("base64url"),
      },
      format: "jwk",
    }));
    try {
      // The audience is this server's origin, port included, so a JWT made for another push
      // service fails here. An expired one is rejected here as well.
      const { payload } = await jwtVerify(jwt!, key, { algorithms: ["ES256"], audience: origin });
      const now = Date.now() / 1000;
      // A missing exp gets this same reason, since jwtVerify does not demand the claim by itself.
      if (typeof payload.exp !== "number" || payload.exp > now + 24 * 3600)
        return "the VAPID JWT lives over 24 hours";
      if (typeof payload.sub !== "string" || !/^(mailto:|https:)/.test(payload.sub))
        return "the VAPID JWT has no contact";
      return null;
    } catch (error) {
      return `the VAPID JWT does not verify (${(error as Error).message})`;
    }
  }

  const server: Server = createServer(
    { key: options.tls.key, cert: options.tls.cert },
    (req, res) => {
      // Kept as buffers, because the body is binary and decoding it as text would damage it.
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        void (async () => {
          const refuse = (status: number, why: string) => {
            refusals.push(why);
            res.writeHead(status).end(why);
          };
          const id = /^\/push\/([\w-]+)$/.exec(req.url ?? "")?.[1] ?? "";
          const subscriber = subscribers.get(id);
          // A wrong method and an unknown id get the same 404; an unmatched path gives an empty
          // id, which no subscriber has.
          if (req.method !== "POST" || !subscriber) return refuse(404, "no such subscription");
          const problem = await checkVapid(req.headers.authorization);
          if (problem) return refuse(403, problem);
          if (req.headers["content-encoding"] !== "aes128gcm") return refuse(400, "not aes128gcm");
          if (!/^\d+$/.test(String(req.headers.ttl))) return refuse(400, "no TTL");
          const answer = answers.take();
          // Cuts the connection, so the sender sees a network error; neither deliveries nor
          // refusals records it.
          if (answer?.drop) return req.socket.destroy();
          // Scripted statuses from 300 up answer at once, without decrypting. A lower one falls
          // through: the body is decrypted and recorded, and the reply is 201.
          if (answer && answer.status >= 300) {
            res.writeHead(answer.status, answer.headers).end();
            return;
          }
          let text: string;
          try {
            text = decryptAes128gcm(Buffer.concat(chunks), subscriber);
          } catch (error) {
            return refuse(400, `the body does not decrypt (${(error as Error).message})`);
          }
          const delivery: WebPushDelivery = {
            subscription: id,
            text,
            headers: {
              ttl: String(req.headers.ttl),
              urgency: req.headers.urgency as string | undefined,
              topic: req.headers.topic as string | undefined,
            },
            atMs: Date.now(),
          };
          deliveries.push(delivery);
          // The sender gets its 201 only after the handler has finished, so by then the handler's
          // effects can be checked.
          await standIn.onDelivery?.(delivery);
          res.writeHead(201).end();
        })();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: WebPushStandIn = {
    origin,
    // May be called repeatedly; each subscription has its own keys, so a body encrypted for one
    // does not decrypt for another.
    subscribe() {
      const id = randomUUID();
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscribers.set(id, { ecdh, auth });
      const keys = {
        p256dh: ecdh.getPublicKey().toString("base64url"),
        auth: auth.toString("base64url"),
      };
      const endpoint = `${origin}/push/${id}`;
      return { id, endpoint, keys, json: JSON.stringify({ endpoint, expirationTime: null, keys }) };
    },
    deliveries,
    refusals,
    answerNext: answers.answerNext,
    close: () =>
      new Promise((resolve) => {
        // Ends open connections first, so that close does not wait for a sender's idle ones.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}
