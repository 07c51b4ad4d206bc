import { ServiceUnavailableError, type PushMessage, type PushMessaging } from "../types";
import type { WebServiceDeps } from "./deps";
import { createServiceWorkerRegistrar, type ServiceWorkerRegistrar } from "./serviceWorker";

/** The kind of the messages that the service worker posts to the app's windows. */
export const pushMessageType = "bruvela-push";
/** A notification click that had to open the app passes its message in this query parameter. */
export const openedMessageParameter = "push";
/** Subscribing can hang (a prompt left open, a push service out of reach): it gets this long. */
export const subscribeTimeLimitMs = 15_000;

type PushWindow = Pick<Window, "location" | "history" | "setTimeout" | "clearTimeout"> & {
  navigator: { serviceWorker?: ServiceWorkerContainer };
  PushManager?: unknown;
  atob(data: string): string;
};

export interface WebPushOptions {
  /** The app's service worker registration; one of the push service's own by default. */
  registrar?: ServiceWorkerRegistrar;
}

/** The data fields of a message, as texts; anything that is not a field of text or number is dropped. */
export function dataFields(value: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fields;
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === "string") fields[name] = field;
    else if (typeof field === "number" || typeof field === "boolean") fields[name] = String(field);
  }
  return fields;
}

function messageFromWorker(data: unknown): PushMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, data: fields } = data as { type?: unknown; data?: unknown };
  return type === pushMessageType ? { data: dataFields(fields) } : null;
}

/** Takes the message that a notification click put in the address, and removes it from there. */
function takeOpenedMessage(window: PushWindow): PushMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(openedMessageParameter);
  if (raw === null) return null;
  url.searchParams.delete(openedMessageParameter);
  window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  try {
    return { data: dataFields(JSON.parse(raw)) };
  } catch {
    return { data: {} };
  }
}

function applicationServerKey(key: string, window: PushWindow): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const raw = window.atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * Push messaging on the web: a service worker receives the Push API messages and posts them to
 * the app's windows; a click on a notification focuses or opens the app and delivers the message
 * the same way. The token is the push subscription as JSON text, made with the application
 * server key of the settings.
 */
export function createWebPushMessaging(
  {
    window,
    config,
  }: { window: PushWindow; config: Pick<WebServiceDeps["config"], "pushPublicKey"> },
  options: WebPushOptions = {},
): PushMessaging {
  const registrar = options.registrar ?? createServiceWorkerRegistrar(window.navigator);
  const container = () => registrar.container;

  const withTimeLimit = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = window.setTimeout(
        () => reject(new Error("the push subscription did not answer in time")),
        subscribeTimeLimitMs,
      );
      work.then(
        (value) => {
          window.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          window.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  return {
    onMessage(handler, onError) {
      const workers = container();
      if (!workers) throw new ServiceUnavailableError("PushMessaging");
      const listener = (event: MessageEvent) => {
        const message = messageFromWorker(event.data);
        if (message) handler(message);
      };
      workers.addEventListener("message", listener);
      workers.startMessages();
      registrar
        .register()
        .catch((error: unknown) =>
          onError(error instanceof Error ? error : new Error(String(error))),
        );
      const opened = takeOpenedMessage(window);
      if (opened) queueMicrotask(() => handler(opened));
      return () => workers.removeEventListener("message", listener);
    },

    getToken() {
      const workers = container();
      if (!workers || window.PushManager === undefined) {
        throw new ServiceUnavailableError("PushMessaging");
      }
      if (config.pushPublicKey === "") {
        return Promise.reject(new Error("no application server key is set for web push"));
      }
      const work = (async () => {
        const key = applicationServerKey(config.pushPublicKey, window);
        await registrar.register();
        const registration = await workers.ready;
        const existing = await registration.pushManager.getSubscription();
        if (existing && sameBytes(existing.options.applicationServerKey, key)) {
          return JSON.stringify(existing);
        }
        // A subscription made with another key cannot be reused.
        await existing?.unsubscribe();
        const subscription = await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        });
        return JSON.stringify(subscription);
      })();
      return withTimeLimit(work);
    },
  };
}
