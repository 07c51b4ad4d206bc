import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateVAPIDKeys } from "../src/push/senders/webPushLib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "../seed/demo";
import { loadConfig } from "../src/config";
import { createSenders } from "../src/push/senders";
import { loadPushSettings } from "../src/push/settings";
import { startBackoffice, type RunningBackoffice } from "../src/server";
import { makeTestCertificate, type TestCertificate } from "./standIns/tls";
import { startWebPushStandIn, type WebPushStandIn } from "./standIns/webPushService";

// The whole back office as it starts: the operator marks a lot ready over HTTP, the worker sends
// through Web Push, the push service decrypts what the phone will get.

let dir: string;
let tls: TestCertificate;
let service: WebPushStandIn;
let backoffice: RunningBackoffice;
/**
 * Given to the back office as a setting and sent back by the test as the bearer token.
 */
const operatorToken = randomBytes(32).toString("base64url");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "push-delivery-"));
  tls = makeTestCertificate();
  const vapid = generateVAPIDKeys();
  const vapidKeyFile = join(dir, "vapid.json");
  writeFileSync(vapidKeyFile, JSON.stringify(vapid), { mode: 0o600 });
  service = await startWebPushStandIn({ tls, vapidPublicKey: vapid.publicKey });
  backoffice = await startBackoffice(
    loadConfig({
      port: "0",
      dbPath: ":memory:",
      logLevel: "silent",
      seedDemo: "true",
      push: { operatorToken, vapidKeyFile, webPushHosts: "127.0.0.1", caFile: tls.certPath },
    }),
  );
});
afterAll(async () => {
  // The question marks cover a setup that failed halfway, where these were never assigned.
  await backoffice?.close();
  await service?.close();
  tls.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Signs in as the phone does, with everything in the path. Each segment is encoded so that a slash
 * or space inside a value cannot shift the ones after it.
 */
async function signIn(card: keyof typeof DEMO_CARDS) {
  const { cardCode, pin, laundry } = DEMO_CARDS[card];
  const segments = [cardCode, pin, "300", "UPC_A", DEMO_LAUNDRIES[laundry].idNameWebsocket];
  const res = await fetch(
    `${backoffice.url}/clientPemvoll/${segments.map(encodeURIComponent).join("/")}`,
  );
  return (await res.json()) as { username: string; password: string };
}

test("a lot marked ready reaches the customer's browser as its service worker will read it", async () => {
  const { username, password } = await signIn("giulia");
  const subscription = service.subscribe();
  // The whole subscription is JSON text placed in the path, and it has to stay one segment.
  const register = await fetch(
    `${backoffice.url}/addtokennative/${[username, password, subscription.json].map(encodeURIComponent).join("/")}`,
  );
  expect(await register.json()).toEqual({ result: "ok" });
  const lot = backoffice.db
    .prepare(
      "SELECT lot.id FROM lot JOIN customer ON customer.id = lot.customer_id WHERE customer.name = 'Giulia Rossi' ORDER BY lot.id",
    )
    .pluck()
    .get() as number;

  const res = await fetch(`${backoffice.url}/operator/lots/${lot}/ready`, {
    method: "POST",
    headers: { authorization: `Bearer ${operatorToken}` },
  });
  // One message, because one subscription was registered above.
  expect(await res.json()).toEqual({ lot, garmentsReady: 2, messages: 1 });
  // The HTTP answer only says that the job is queued. The worker sends it on its own time, so the
  // test polls for up to ten seconds.
  await expect.poll(() => service.deliveries.length, { timeout: 10_000 }).toBe(1);
  const [delivery] = service.deliveries;
  expect(JSON.parse(delivery!.text)).toEqual({
    redirect: "CONSULTOPERATION",
    title: "I tuoi capi sono pronti",
    body: "2 capi pronti da ritirare presso Bruvela Centro, Via Torino 12.",
    tag: `lot-${lot}`,
  });
  expect(delivery!.headers.urgency).toBe("high");
  // The job is marked sent only after the service has answered, so the delivery can be visible a
  // moment earlier; this is polled as well.
  await expect
    .poll(() => backoffice.db.prepare("SELECT state FROM push_job").pluck().all())
    .toEqual(["sent"]);
});

test("a sender without its settings is named at start, with what would turn it on", () => {
  // Missing settings are no error: each sender is left out of the object and gets one line naming
  // the variables that would turn it on.
  const { senders, off } = createSenders(loadPushSettings({}));
  expect(senders).toEqual({});
  expect(off).toEqual([
    "push: Web Push sender off, web tokens kept and skipped (set BACKOFFICE_VAPID_KEY_FILE)",
    "push: FCM sender off, fcm tokens kept and skipped (set BACKOFFICE_FCM_KEY_FILE)",
    "push: APNs sender off, apns tokens kept and skipped (set BACKOFFICE_APNS_KEY_FILE, BACKOFFICE_APNS_KEY_ID, BACKOFFICE_APNS_TEAM_ID, BACKOFFICE_APNS_TOPIC, BACKOFFICE_APNS_HOST)",
  ]);
});
