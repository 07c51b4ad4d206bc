/*
 * Checks how push tokens are sorted into web, fcm, apns or unknown, first on the classifier alone
 * and then through the back office. The samples built at the top feed both halves, with variants
 * that break one property at a time. The second half registers tokens over HTTP and reads the
 * stored rows and the log, then inserts rows without a form and has the repository fill them in.
 * Those tests share one variable for the running back office, closed after each.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { afterEach, describe, expect, test } from "vitest";
import { classifyToken, tokenHash, type TokenForm } from "../src/push/tokenForm";
import { demoBackoffice, path, type TestBackoffice } from "./support";

/**
 * Builds the uncompressed form of a P-256 point: the byte 4, then x and y of 32 bytes each, 65
 * bytes in all. The key pair is new on each call.
 */
const p256dh = () => {
  const { publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = publicKey.export({ format: "jwk" });
  return Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x!, "base64url"),
    Buffer.from(jwk.y!, "base64url"),
  ]).toString("base64url");
};
/**
 * 16 bytes give 22 base64url characters without padding, which is why the padded case appends two
 * equals signs.
 */
const auth = randomBytes(16).toString("base64url");
/**
 * `keys` changes single keys inside a valid pair, while `over` is spread last and replaces whole
 * fields. Passing keys: undefined there removes the field, as JSON.stringify drops undefined
 * values.
 */
const subscription = (over: Record<string, unknown> = {}, keys: Record<string, unknown> = {}) =>
  JSON.stringify({
    endpoint: "https://fcm.googleapis.com/fcm/send/dGVzdA:APA91bH",
    expirationTime: null,
    keys: { p256dh: p256dh(), auth, ...keys },
    ...over,
  });
const fcmToken = `cGFja2FnZS1pZA:APA91b${"F4x_k-9Qz".repeat(16)}`;
/**
 * 64 hex digits, or 32 bytes; the 63 and 65 digit cases below are cut from or added to it.
 */
const apnsToken = "a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90";

describe("token forms", () => {
  test.each<[string, string, TokenForm]>([
    ["a push subscription as the web app sends it", subscription(), "web"],
    ["a subscription with padded keys", subscription({}, { auth: `${auth}==` }), "web"],
    [
      "a subscription over plain http",
      subscription({ endpoint: "http://push.example/x" }),
      "unknown",
    ],
    ["a subscription without keys", subscription({ keys: undefined }), "unknown"],
    [
      "a subscription whose key is not a P-256 point",
      subscription({}, { p256dh: auth }),
      "unknown",
    ],
    [
      "a subscription whose endpoint is not an address",
      subscription({ endpoint: "fcm" }),
      "unknown",
    ],
    ["JSON that is not a subscription", '{"token":"abc"}', "unknown"],
    ["broken JSON", '{"endpoint":', "unknown"],
    ["an FCM registration token", fcmToken, "fcm"],
    ["an older FCM token without an instance id", `APA91b${"Xy-_0".repeat(30)}`, "fcm"],
    ["an APNs device token", apnsToken, "apns"],
    ["an APNs device token in capitals", apnsToken.toUpperCase(), "apns"],
    ["63 hex digits", apnsToken.slice(1), "unknown"],
    ["65 hex digits", `${apnsToken}0`, "unknown"],
    ["a short word", "push-token-7f3a9c51e2", "unknown"],
    ["a long text with a space", `${"A".repeat(120)} B`, "unknown"],
    ["an FCM-like token with a slash", `${fcmToken}/x`, "unknown"],
  ])("%s", (_name, token, form) => {
    expect(classifyToken(token)).toBe(form);
  });

  test("a token is named by a short hash of it", () => {
    expect(tokenHash(fcmToken)).toMatch(/^[0-9a-f]{12}$/);
    expect(tokenHash(fcmToken)).not.toBe(tokenHash(apnsToken));
  });
});

describe("registration keeps every token with its form", () => {
  let bo: TestBackoffice | undefined;
  // Clearing the variable keeps a back office from being closed twice if the next test fails
  // before creating its own.
  afterEach(async () => {
    await bo?.close();
    bo = undefined;
  });

  test("an unknown token is accepted as any other, kept as unknown and logged once by hash", async () => {
    bo = await demoBackoffice({ log: true, level: "info" });
    const { username, password } = await bo.signIn("giulia");
    const odd = "push-token-7f3a9c51e2";
    // The odd token goes in twice: four requests must leave three rows and a single log line.
    for (const token of [odd, odd, apnsToken, fcmToken]) {
      const res = await bo.app.inject({ url: path("addtokennative", username, password, token) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ result: "ok" });
    }
    const rows = bo.db.prepare("SELECT token, form FROM push_token ORDER BY form").all();
    expect(rows).toEqual([
      { token: apnsToken, form: "apns" },
      { token: fcmToken, form: "fcm" },
      { token: odd, form: "unknown" },
    ]);
    const lines = bo
      .logText()
      .split("\n")
      .filter((line) => line.includes("no known form"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(tokenHash(odd));
    // The token is part of the request address, so this also covers the lines that log requests.
    expect(bo.logText()).not.toContain(odd);
  });

  test("tokens stored before forms were kept get theirs", async () => {
    bo = await demoBackoffice();
    // Foreign keys are enforced in the demo database, so the inserted rows need the id of an
    // existing customer.
    const giulia = bo.db.prepare("SELECT id FROM customer WHERE name = 'Giulia Rossi'").get() as {
      id: number;
    };
    // Writes the rows directly with a NULL form, since registering them would classify them at
    // once.
    const insert = bo.db.prepare(
      "INSERT INTO push_token (token, customer_id, registered_at, form) VALUES (?, ?, '2026-01-01T00:00:00', NULL)",
    );
    for (const token of [apnsToken, subscription(), "old"]) insert.run(token, giulia.id);
    // Returns the tokens that matched no form, here one of the three.
    expect(bo.repositories.pushTokens.classifyStored()).toEqual(["old"]);
    const forms = bo.db.prepare("SELECT form FROM push_token ORDER BY form").pluck().all();
    expect(forms).toEqual(["apns", "unknown", "web"]);
    // "old" is now stored as unknown rather than NULL, so a second pass does not report it again.
    expect(bo.repositories.pushTokens.classifyStored()).toEqual([]);
  });
});
