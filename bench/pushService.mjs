// @ts-check
// The push benchmark's Web Push stand-in, in a process of its own so that its decryption does not
// share a CPU with the back office. Driven over IPC: "subscribe" (N subscriptions as JSON), then
// "deliveries" (every message taken: subscription id and time).
import { tsImport } from "tsx/esm/api";

const { startWebPushStandIn } =
  /** @type {typeof import("../backoffice/test/standIns/webPushService.ts")} */ (
    await tsImport("../backoffice/test/standIns/webPushService.ts", import.meta.url)
  );
const { certificateFromFiles } =
  /** @type {typeof import("../backoffice/test/standIns/tls.ts")} */ (
    await tsImport("../backoffice/test/standIns/tls.ts", import.meta.url)
  );
const [keyPath, certPath, vapidPublicKey] = process.argv.slice(2);
if (!keyPath || !certPath || !vapidPublicKey || !process.send)
  throw new Error("pushService.mjs KEY CERT VAPID_PUBLIC_KEY, with an IPC channel");
const send = process.send.bind(process);

const service = await startWebPushStandIn({
  tls: certificateFromFiles(keyPath, certPath),
  vapidPublicKey,
});

process.on("message", (/** @type {{ type: string, count?: number }} */ message) => {
  if (message.type === "subscribe") {
    const made = Array.from({ length: message.count ?? 0 }, () => service.subscribe());
    send({ type: "subscriptions", items: made.map((s) => ({ id: s.id, json: s.json })) });
  } else if (message.type === "deliveries") {
    send({
      type: "deliveries",
      items: service.deliveries.map((d) => [d.subscription, d.atMs]),
      refusals: service.refusals.length,
    });
  }
});
send({ type: "ready", origin: service.origin });
