// web-push 4 ships no types: the part the back office uses, typed here.
import type { Agent } from "node:https";
// @ts-expect-error -- an untyped module, typed below.
import * as untyped from "web-push";

export interface PushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
export interface RequestOptions {
  /**
   * Null keeps the library from signing by itself, so the Authorization the web sender passes in
   * `headers`, reused across messages to one push service, is what goes out.
   */
  vapidDetails?: { subject: string; publicKey: string; privateKey: string } | null;
  TTL?: number;
  urgency?: "very-low" | "low" | "normal" | "high";
  topic?: string;
  contentEncoding?: "aes128gcm" | "aesgcm";
  agent?: Agent;
  timeout?: number;
  headers?: Record<string, string>;
}
export interface SendResult {
  statusCode: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}
export interface WebPushErrorType extends Error {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  endpoint: string;
}
type SendNotification = (
  subscription: PushSubscription,
  payload: string | Buffer | null,
  options?: RequestOptions,
) => Promise<SendResult>;
type GenerateVAPIDKeys = () => { publicKey: string; privateKey: string };
/**
 * `expiration` is a Unix time in seconds: signed at 1,700,000,000,000 ms with a 12-hour life, the
 * sender passes 1,700,043,200.
 */
type GetVapidHeaders = (
  audience: string,
  subject: string,
  publicKey: string,
  privateKey: string,
  contentEncoding: "aes128gcm",
  expiration?: number,
) => { Authorization: string };

/**
 * An unchecked cast: if the library's shape differs from these types, the compiler stays silent
 * and it shows only at run time.
 */
const lib = untyped as {
  sendNotification: SendNotification;
  generateVAPIDKeys: GenerateVAPIDKeys;
  getVapidHeaders: GetVapidHeaders;
  WebPushError: new (...args: never[]) => WebPushErrorType;
};
export const sendNotification: SendNotification = lib.sendNotification;
export const generateVAPIDKeys: GenerateVAPIDKeys = lib.generateVAPIDKeys;
export const getVapidHeaders: GetVapidHeaders = lib.getVapidHeaders;
/**
 * Exported as a value because the sender's `instanceof` needs the class itself: it separates an
 * answered status from a network failure.
 */
export const WebPushError = lib.WebPushError;
