import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateVAPIDKeys } from "../src/push/senders/webPushLib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { PushMessage } from "../src/push/message";
import { createApnsSender } from "../src/push/senders/apns";
import { createFcmSender } from "../src/push/senders/fcm";
import type { PushSender, SendOutcome } from "../src/push/senders/sender";
import { createWebPushSender } from "../src/push/senders/webPush";
import type { ScriptedAnswer } from "./standIns/answers";
import { startApnsStandIn, type ApnsStandIn } from "./standIns/apnsService";
import { startFcmStandIn, UNREGISTERED_REPLY, type FcmStandIn } from "./standIns/fcmService";
import { makeTestCertificate, type TestCertificate } from "./standIns/tls";
import { startWebPushStandIn, type WebPushStandIn } from "./standIns/webPushService";

// Each sender against a stand-in that checks what the real service checks: one table each.

const message: PushMessage = {
  eventId: 1,
  redirect: "CONSULTOPERATION",
  title: "I tuoi capi sono pronti",
  body: "2 capi pronti da ritirare presso Bruvela Centro, Via Torino 12.",
  ttlSeconds: 259_200,
  urgency: "high",
  collapseKey: "lot-7",
  createdMs: Date.now(),
};

type Row = [
  name: string,
  answer: ScriptedAnswer | null,
  outcome: Partial<SendOutcome> & { kind: SendOutcome["kind"] },
];

let tls: TestCertificate;
let dir: string;
/**
 * Filled by keep below and emptied of open connections in afterAll, before the certificate and the
 * folder they use are removed.
 */
const closing: Array<{ close(): Promise<void> }> = [];
beforeAll(() => {
  tls = makeTestCertificate();
  dir = mkdtempSync(join(tmpdir(), "push-senders-"));
});
afterAll(async () => {
  await Promise.all(closing.map((c) => c.close()));
  tls.dispose();
  rmSync(dir, { recursive: true, force: true });
});
/**
 * Registers a service or sender for closing and returns it, so that it can wrap the call that
 * creates it. One created without it would stay open after the tests.
 */
const keep = <T extends { close(): Promise<void> }>(thing: T) => {
  closing.push(thing);
  return thing;
};

describe("Web Push", () => {
  const vapid = generateVAPIDKeys();
  let service: WebPushStandIn;
  let sender: PushSender;
  beforeAll(async () => {
    service = keep(await startWebPushStandIn({ tls, vapidPublicKey: vapid.publicKey }));
    const settings = { ...vapid, subject: "mailto:push@bruvela.example", hosts: ["127.0.0.1"] };
    sender = keep(createWebPushSender({ ...settings, extraCa: tls.cert }));
  });

  // Retry-After comes in two forms. Seconds are turned into milliseconds, so "30" gives 30,000. A
  // date gives the time left until then: it is set when the table is built and loses its
  // milliseconds, so closeTo with -4 allows just under 5,000 ms either way.
  test.each<Row>([
    ["a message taken", null, { kind: "sent" }],
    [
      "429 with Retry-After",
      { status: 429, headers: { "retry-after": "30" } },
      { kind: "retry", retryAfterMs: 30_000 },
    ],
    ["503", { status: 503 }, { kind: "retry" }],
    [
      "500 with a date to retry after",
      { status: 500, headers: { "retry-after": new Date(Date.now() + 60_000).toUTCString() } },
      { kind: "retry", retryAfterMs: expect.closeTo(60_000, -4) },
    ],
    ["a connection dropped", { status: 0, drop: true }, { kind: "retry" }],
    ["404: the subscription expired", { status: 404 }, { kind: "gone" }],
    ["410: the subscription was removed", { status: 410 }, { kind: "gone" }],
    ["413: the payload is too large", { status: 413 }, { kind: "failed" }],
  ])("%s", async (_name, answer, outcome) => {
    // A subscription of its own for each row lets the delivery be found by id among those of
    // earlier rows.
    const subscription = service.subscribe();
    // The scripted answer has to be in place before the send, as it is used for the next request.
    if (answer) service.answerNext(answer);
    const result = await sender.send(subscription.json, message);
    expect(result).toMatchObject(outcome);
    if (outcome.kind !== "sent") return;
    const delivery = service.deliveries.find((d) => d.subscription === subscription.id)!;
    expect(JSON.parse(delivery.text)).toEqual({
      redirect: "CONSULTOPERATION",
      title: message.title,
      body: message.body,
      tag: "lot-7",
    });
    // The collapse key lot-7 travels twice: as topic, by which the push service replaces an
    // undelivered message, and as tag in the encrypted text for the browser.
    expect(delivery.headers).toMatchObject({ urgency: "high", topic: "lot-7" });
    expect(Number(delivery.headers.ttl)).toBeLessThanOrEqual(259_200);
    // The two bounds leave 200 seconds for the time passed since createdMs, which is set when the
    // module loads.
    expect(Number(delivery.headers.ttl)).toBeGreaterThan(259_000);
  });

  // The sender signs with a key pair other than the one the subscription was made for. The 403
  // counts as retry and not as gone, because the fault is in the key and the subscription is still
  // good.
  test("a bad key: the service refuses the VAPID signature, tried again later", async () => {
    const other = generateVAPIDKeys();
    const wrong = keep(
      createWebPushSender({
        ...other,
        subject: "mailto:a@b.example",
        hosts: ["127.0.0.1"],
        extraCa: tls.cert,
      }),
    );
    const result = await wrong.send(service.subscribe().json, message);
    expect(result).toMatchObject({
      kind: "retry",
      reason: expect.stringMatching(/VAPID key \(403\)/),
    });
    expect(service.refusals.at(-1)).toMatch(/not the subscription's/);
  });

  test("a subscription naming a host that is not a known push service is never posted to", async () => {
    const narrow = keep(
      createWebPushSender({
        ...vapid,
        subject: "mailto:a@b.example",
        hosts: ["fcm.googleapis.com"],
        extraCa: tls.cert,
      }),
    );
    // Deliveries and refusals together count the requests that arrived, so an unchanged sum shows
    // that none was made.
    const before = service.deliveries.length + service.refusals.length;
    expect(await narrow.send(service.subscribe().json, message)).toMatchObject({ kind: "failed" });
    expect(service.deliveries.length + service.refusals.length).toBe(before);
  });
});

describe("FCM HTTP v1", () => {
  let service: FcmStandIn;
  let sender: PushSender;
  const token = `cGFja2FnZS1pZA:APA91b${"F4x_k-9Qz".repeat(16)}`;
  beforeAll(async () => {
    service = keep(await startFcmStandIn({ tls }));
    // The key is written as a file and read back as JSON, since the sender takes the parsed key
    // and not a path.
    const keyFile = service.writeKeyFile(dir);
    const key = JSON.parse((await import("node:fs")).readFileSync(keyFile, "utf8")) as never;
    sender = keep(createFcmSender({ key, baseUrl: service.origin, extraCa: tls.cert }));
  });

  // A 404 with the UNREGISTERED body means that the device token is dead. A 400 INVALID_ARGUMENT
  // is about the message, so it is failed and says nothing against the token.
  test.each<Row>([
    ["a message taken", null, { kind: "sent" }],
    [
      "429 QUOTA_EXCEEDED with Retry-After",
      {
        status: 429,
        headers: { "retry-after": "12" },
        body: {
          error: { status: "RESOURCE_EXHAUSTED", details: [{ errorCode: "QUOTA_EXCEEDED" }] },
        },
      },
      { kind: "retry", retryAfterMs: 12_000 },
    ],
    [
      "503 UNAVAILABLE",
      { status: 503, body: { error: { status: "UNAVAILABLE" } } },
      { kind: "retry" },
    ],
    ["500 INTERNAL", { status: 500, body: { error: { status: "INTERNAL" } } }, { kind: "retry" }],
    ["404 UNREGISTERED", { status: 404, body: UNREGISTERED_REPLY }, { kind: "gone" }],
    [
      "400 INVALID_ARGUMENT",
      { status: 400, body: { error: { status: "INVALID_ARGUMENT" } } },
      { kind: "failed" },
    ],
  ])("%s", async (_name, answer, outcome) => {
    if (answer) service.answerNext(answer);
    // Deliveries pile up over the rows, so only those added after this point are compared.
    const before = service.deliveries.length;
    expect(await sender.send(token, message)).toMatchObject(outcome);
    if (outcome.kind !== "sent") return;
    // FCM takes the lifetime as text in seconds. The pattern accepts 250000s to 259999s, which
    // leaves room for the message's age.
    expect(service.deliveries.slice(before)).toEqual([
      {
        token,
        message: {
          data: { redirect: "CONSULTOPERATION" },
          android: {
            ttl: expect.stringMatching(/^25\d{4}s$/),
            priority: "HIGH",
            collapse_key: "lot-7",
            notification: { title: message.title, body: message.body, tag: "lot-7" },
          },
        },
      },
    ]);
  });

  // This test sends nothing itself. It counts on the table above having run on the shared sender,
  // whose messages must all have used one access token.
  test("one access token serves many messages", () => {
    expect(service.tokensIssued).toBe(1);
  });

  test("a bad key: the token endpoint refuses the assertion, tried again later", async () => {
    const { generateKeyPairSync } = await import("node:crypto");
    const keyFile = service.writeKeyFile(
      dir,
      generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey,
    );
    const key = JSON.parse((await import("node:fs")).readFileSync(keyFile, "utf8")) as never;
    const wrong = keep(createFcmSender({ key, baseUrl: service.origin, extraCa: tls.cert }));
    expect(await wrong.send(token, message)).toMatchObject({
      kind: "retry",
      reason: expect.stringMatching(/refused the key \(400\)/),
    });
  });
});

describe("APNs", () => {
  let service: ApnsStandIn;
  let sender: PushSender;
  const token = "a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90";
  const settings = (s: ApnsStandIn, otherKey = false) => ({
    key: s.p8(otherKey),
    keyId: s.keyId,
    teamId: s.teamId,
    topic: s.topic,
    origin: s.origin,
    extraCa: tls.cert,
  });
  beforeAll(async () => {
    service = keep(await startApnsStandIn({ tls }));
    sender = keep(createApnsSender(settings(service)));
  });

  // A 403 about the provider token is a matter of the sender's key and is tried again.
  // Unregistered and BadDeviceToken are about the device, so both count as gone.
  test.each<Row>([
    ["a message taken", null, { kind: "sent" }],
    [
      "429 TooManyRequests",
      { status: 429, body: { reason: "TooManyRequests" } },
      { kind: "retry" },
    ],
    [
      "503 ServiceUnavailable with Retry-After",
      { status: 503, headers: { "retry-after": "20" }, body: { reason: "ServiceUnavailable" } },
      { kind: "retry", retryAfterMs: 20_000 },
    ],
    [
      "500 InternalServerError",
      { status: 500, body: { reason: "InternalServerError" } },
      { kind: "retry" },
    ],
    [
      "403 ExpiredProviderToken",
      { status: 403, body: { reason: "ExpiredProviderToken" } },
      { kind: "retry" },
    ],
    ["410 Unregistered", { status: 410, body: { reason: "Unregistered" } }, { kind: "gone" }],
    ["400 BadDeviceToken", { status: 400, body: { reason: "BadDeviceToken" } }, { kind: "gone" }],
    [
      "400 PayloadTooLarge",
      { status: 413, body: { reason: "PayloadTooLarge" } },
      { kind: "failed" },
    ],
  ])("%s", async (_name, answer, outcome) => {
    if (answer) service.answerNext(answer);
    const before = service.deliveries.length;
    expect(await sender.send(token, message)).toMatchObject(outcome);
    if (outcome.kind !== "sent") return;
    const [delivery] = service.deliveries.slice(before);
    // APNs wants the moment of expiry in Unix seconds, not a lifetime. It is counted from
    // createdMs, so it can be compared exactly, whereas the lifetimes above need a range.
    expect(delivery).toEqual({
      deviceToken: token,
      providerTokenIat: expect.any(Number),
      headers: {
        "apns-topic": "it.bruvela.app",
        "apns-push-type": "alert",
        "apns-expiration": String(Math.floor((message.createdMs + 259_200_000) / 1000)),
        "apns-priority": "10",
        "apns-collapse-id": "lot-7",
      },
      payload: {
        aps: { alert: { title: message.title, body: message.body }, sound: "default" },
        redirect: "CONSULTOPERATION",
      },
    });
  });

  test("one provider token serves for 50 minutes, then a new one is signed", async () => {
    let clock = Date.now();
    const timed = keep(await startApnsStandIn({ tls, now: () => clock }));
    const timedSender = keep(createApnsSender({ ...settings(timed), now: () => clock }));
    // Each number is added to the clock. At 50 minutes the first token has reached its limit and
    // is replaced; at 99 the second is 49 minutes old and still serves; at 110 it is 60 minutes
    // old and a third is signed.
    for (const minutes of [0, 49, 1, 49, 11]) {
      clock += minutes * 60_000;
      expect(await timedSender.send(token, message)).toEqual({ kind: "sent" });
    }
    const iats = timed.deliveries.map((d) => d.providerTokenIat);
    // Minutes after the first token: sent at 0, 49, 50, 99 and 110 minutes.
    expect(iats.map((iat) => Math.round((iat - iats[0]!) / 60))).toEqual([0, 0, 50, 50, 110]);
  });

  test("a bad key: APNs refuses the provider token, tried again later", async () => {
    // The second argument picks the other signing key, while key id and team stay right.
    const wrong = keep(createApnsSender(settings(service, true)));
    expect(await wrong.send(token, message)).toMatchObject({
      kind: "retry",
      reason: "APNs answered 403 InvalidProviderToken",
    });
  });
});
