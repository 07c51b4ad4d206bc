/*
 * Writes signing keys of several kinds to temporary files and loads the push settings from them. A
 * P-256 key in PKCS#8 PEM must be accepted, and the other forms must raise ConfigError while the
 * settings load, before a message is sent.
 */
import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { ConfigError } from "../src/configError";
import { loadPushSettings } from "../src/push/settings";

// The APNs signing key is checked at start, so that a wrong file is said then, not at the first
// message. The keys are made now.

const dir = mkdtempSync(join(tmpdir(), "push-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ec = (namedCurve: string) => generateKeyPairSync("ec", { namedCurve }).privateKey;
/**
 * Wraps a body of any kind in PEM lines, which allows a right label over something that is no key.
 */
const pem = (label: string, body: string) =>
  `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
const pkcs8 = (key: KeyObject) => String(key.export({ type: "pkcs8", format: "pem" }));

/**
 * Each call writes a new file and keeps the other four settings valid, so a refusal can only come
 * from the key text.
 */
function apnsSettings(keyText: string) {
  const file = join(dir, `key-${Math.random().toString(36).slice(2)}.p8`);
  writeFileSync(file, keyText, { mode: 0o600 });
  return loadPushSettings({
    apnsKeyFile: file,
    apnsKeyId: "KEY1234567",
    apnsTeamId: "TEAM123456",
    apnsTopic: "com.bruvela.mobile",
    apnsHost: "sandbox",
  });
}

describe("the APNs key file", () => {
  test("a P-256 key in PKCS#8 PEM, as a .p8 file holds it, is taken", () => {
    const key = pkcs8(ec("prime256v1"));
    // The key is handed on as the same text, and the host word "sandbox" has become an https
    // origin.
    expect(apnsSettings(key).apns).toMatchObject({ key, origin: expect.stringMatching(/^https:/) });
  });

  // The first row is a good P-256 key in the wrong container, the second the right container with
  // the wrong curve, the third the wrong algorithm. Passing one check is therefore not enough.
  test.each([
    ["a P-256 key in SEC1 PEM", String(ec("prime256v1").export({ type: "sec1", format: "pem" }))],
    ["a P-384 key", pkcs8(ec("secp384r1"))],
    ["an RSA key", pkcs8(generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey)],
    ["a PEM label over no key", pem("PRIVATE KEY", "AAAA")],
    ["no PEM at all", "KEY1234567"],
  ])("%s stops the start", (_name, text) => {
    expect(() => apnsSettings(text)).toThrow(ConfigError);
  });
});
