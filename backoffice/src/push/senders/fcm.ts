import { JWT } from "google-auth-library";
import { secondsToLive, type PushMessage } from "../message";
import type { ServiceAccountKey } from "../settings";
import { pushAgent } from "./agent";
import { postJson } from "./postJson";
import {
  networkFailure,
  outcomeOfStatus,
  retryAfterMs,
  type PushSender,
  type SendOutcome,
} from "./sender";

export interface FcmSettings {
  key: ServiceAccountKey;
  /** https://fcm.googleapis.com, or a stand-in's address. */
  baseUrl: string;
  extraCa?: string | null;
  timeoutMs?: number;
  now?: () => number;
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** Where google-auth-library sends every service account's token request. */
const LIBRARY_TOKEN_URL = "https://oauth2.googleapis.com/token";

interface FcmErrorReply {
  error?: { status?: string; details?: Array<{ errorCode?: string }> };
}

/** The FCM error code of a reply (UNREGISTERED, QUOTA_EXCEEDED, ...), or its status text. */
function fcmErrorCode(body: string): string | undefined {
  try {
    const { error } = JSON.parse(body) as FcmErrorReply;
    return error?.details?.find((detail) => detail.errorCode)?.errorCode ?? error?.status;
  } catch {
    return undefined;
  }
}

/**
 * FCM HTTP v1 for Android tokens: an OAuth2 access token from the service account's key
 * (google-auth-library, which caches and renews it), then one POST per message.
 */
export function createFcmSender(settings: FcmSettings): PushSender {
  const now = settings.now ?? Date.now;
  const timeoutMs = settings.timeoutMs ?? 10_000;
  const agent = pushAgent(settings.extraCa);
  const { key } = settings;
  const auth = new JWT({
    email: key.client_email,
    key: key.private_key,
    scopes: [SCOPE],
    transporterOptions: { agent },
  });
  // The library posts to Google's token address whatever the key file says: the key file's own
  // token_uri is honoured here (the same address in a real key file).
  auth.transporter.interceptors.request.add({
    resolved: async (config) => {
      if (String(config.url) === LIBRARY_TOKEN_URL) config.url = new URL(key.token_uri);
      return config;
    },
  });
  const sendUrl = `${settings.baseUrl}/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`;

  async function accessToken(): Promise<string | SendOutcome> {
    try {
      const { token } = await auth.getAccessToken();
      if (!token) return { kind: "retry", reason: "no OAuth access token was granted" };
      return token;
    } catch (error) {
      const status = (error as { response?: { status?: number } }).response?.status;
      if (status === undefined) return networkFailure(error, "the OAuth token endpoint");
      return { kind: "retry", reason: `the OAuth token endpoint refused the key (${status})` };
    }
  }

  async function send(token: string, message: PushMessage): Promise<SendOutcome> {
    const bearer = await accessToken();
    if (typeof bearer !== "string") return bearer;
    const body = {
      message: {
        token,
        // The app reads `redirect` from the data; Android shows the notification.
        data: { redirect: message.redirect },
        android: {
          ttl: `${secondsToLive(message, now())}s`,
          priority: message.urgency === "high" ? "HIGH" : "NORMAL",
          collapse_key: message.collapseKey,
          notification: { title: message.title, body: message.body, tag: message.collapseKey },
        },
      },
    };
    let reply;
    try {
      reply = await postJson(
        sendUrl,
        { authorization: `Bearer ${bearer}` },
        body,
        agent,
        timeoutMs,
      );
    } catch (error) {
      return networkFailure(error, "FCM");
    }
    if (reply.status === 200) return { kind: "sent" };
    const code = fcmErrorCode(reply.body);
    if (code === "UNREGISTERED") return { kind: "gone", reason: "FCM: UNREGISTERED" };
    if (reply.status === 401) {
      // The access token was refused: the next try asks for a fresh one.
      auth.credentials = {};
      return { kind: "retry", reason: "FCM refused the access token (401)" };
    }
    const outcome = outcomeOfStatus(
      reply.status,
      retryAfterMs(reply.headers["retry-after"], now()),
      "FCM",
    );
    return code && outcome.kind !== "sent"
      ? { ...outcome, reason: `${outcome.reason} (${code})` }
      : outcome;
  }

  return {
    form: "fcm",
    send,
    close: async () => agent.destroy(),
  };
}
