import type { Agent } from "node:https";
import { getVapidHeaders, sendNotification, WebPushError } from "./webPushLib";
import { secondsToLive, type PushMessage } from "../message";
import { webSubscription } from "../tokenForm";
import { pushAgent } from "./agent";
import {
  networkFailure,
  outcomeOfStatus,
  retryAfterMs,
  type PushSender,
  type SendOutcome,
} from "./sender";

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  /** The contact the push services are given (mailto: or https:). */
  subject: string;
  /** Push-service hosts a subscription may name; "*.example.com" for any host under it. */
  hosts: string[];
  extraCa?: string | null;
  timeoutMs?: number;
  now?: () => number;
}

const VAPID_LIFE_MS = 12 * 60 * 60_000;
const VAPID_RENEWAL_MS = 60 * 60_000;

/** The host is one of the settings' (exactly, or under a "*." entry). */
export function hostAllowed(host: string, allowed: readonly string[]): boolean {
  const name = host.toLowerCase();
  return allowed.some((entry) =>
    entry.startsWith("*.") ? name.endsWith(entry.slice(1)) : name === entry,
  );
}

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and an aes128gcm body (RFC 8291), through web-push.
 * A subscription is outside input: it is sent to only when it names one of the allowed push
 * services, so that a customer cannot make the back office post to any address.
 */
export function createWebPushSender(settings: WebPushSettings): PushSender {
  const now = settings.now ?? Date.now;
  const agent: Agent = pushAgent(settings.extraCa);
  // One VAPID JWT per push service, signed for 12 hours and renewed after one: signing each
  // message would cost more than encrypting it.
  const vapid = new Map<string, { authorization: string; signedMs: number }>();
  function vapidAuthorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const kept = vapid.get(audience);
    if (kept && now() - kept.signedMs < VAPID_RENEWAL_MS) return kept.authorization;
    const signedMs = now();
    const { Authorization } = getVapidHeaders(
      audience,
      settings.subject,
      settings.publicKey,
      settings.privateKey,
      "aes128gcm",
      Math.floor((signedMs + VAPID_LIFE_MS) / 1000),
    );
    vapid.set(audience, { authorization: Authorization, signedMs });
    return Authorization;
  }

  async function send(token: string, message: PushMessage): Promise<SendOutcome> {
    const subscription = webSubscription(token);
    if (!subscription) return { kind: "failed", reason: "not a push subscription" };
    if (!hostAllowed(new URL(subscription.endpoint).hostname, settings.hosts))
      return { kind: "failed", reason: "the subscription names a push service not allowed" };
    // The app reads `redirect`; the service worker shows the title and body, one per tag.
    const payload = JSON.stringify({
      redirect: message.redirect,
      title: message.title,
      body: message.body,
      tag: message.collapseKey,
    });
    try {
      await sendNotification(subscription, payload, {
        vapidDetails: null,
        headers: { Authorization: vapidAuthorization(subscription.endpoint) },
        TTL: secondsToLive(message, now()),
        urgency: message.urgency,
        topic: message.collapseKey,
        contentEncoding: "aes128gcm",
        agent,
        timeout: settings.timeoutMs ?? 10_000,
      });
      return { kind: "sent" };
    } catch (error) {
      if (!(error instanceof WebPushError)) return networkFailure(error, "the push service");
      const { statusCode, headers } = error;
      if (statusCode === 404 || statusCode === 410)
        return { kind: "gone", reason: `the push service answered ${statusCode}` };
      // A refused VAPID signature may be mended by the settings: tried until the deadline.
      if (statusCode === 401 || statusCode === 403)
        return { kind: "retry", reason: `the push service refused the VAPID key (${statusCode})` };
      return outcomeOfStatus(
        statusCode,
        retryAfterMs(headers["retry-after"], now()),
        "the push service",
      );
    }
  }

  return {
    form: "web",
    send,
    close: async () => agent.destroy(),
  };
}
