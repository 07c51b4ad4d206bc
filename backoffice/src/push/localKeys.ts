import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { generateVAPIDKeys } from "./senders/webPushLib";
import { parseVapidKeys } from "./settings";

// Keys that `npm start` makes on first run beside its database (under data/, never committed).

function writeSecret(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  // "wx": a file that appeared meanwhile is not overwritten.
  writeFileSync(path, text, { mode: 0o600, flag: "wx" });
}

/** The VAPID pair in `path`, made when the file is absent; returns its public key. */
export function ensureVapidKeyFile(path: string): string {
  if (!existsSync(path)) writeSecret(path, `${JSON.stringify(generateVAPIDKeys())}\n`);
  const keys = parseVapidKeys(readFileSync(path, "utf8"));
  if (!keys) throw new Error(`${path} is not a VAPID key pair`);
  return keys.publicKey;
}

/** An operator token of 32 random bytes in `path`, made when the file is absent. */
export function ensureOperatorTokenFile(path: string): void {
  if (!existsSync(path)) writeSecret(path, `${randomBytes(32).toString("base64url")}\n`);
}
