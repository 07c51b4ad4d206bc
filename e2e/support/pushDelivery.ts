import type { BrowserContext, CDPSession, Page, Worker } from "@playwright/test";
import { certificateFromFiles } from "../../backoffice/test/standIns/tls";
import {
  startWebPushStandIn,
  type WebPushStandIn,
} from "../../backoffice/test/standIns/webPushService";
import { DEMO_CARDS, DEMO_LAUNDRIES, type DemoCardKey } from "./session";
import { appUrl, backofficeUrl } from "./ports";

// The push road as a browser's push service would carry it: the journey's stand-in checks the
// back office's VAPID JWT and decrypts its message, then hands the plain text to the app's
// service worker over the DevTools protocol. `npm run test:e2e` makes the keys it needs.

// The service worker's own globals, for the code that runs in it.
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  clients: object;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

/** The push-service stand-in with the run's certificate, for the build's application server key. */
export function startPushService(): Promise<WebPushStandIn> {
  const certPath = setting("E2E_PUSH_TLS_CERT");
  const keyPath = setting("E2E_PUSH_TLS_KEY");
  return startWebPushStandIn({
    tls: certificateFromFiles(keyPath, certPath),
    vapidPublicKey: setting("VITE_PUSH_PUBLIC_KEY"),
  });
}

/**
 * Makes the page's push manager hand out this subscription, as a browser does once its push
 * service has registered the page: endpoint and keys of the stand-in.
 */
export async function usePushSubscription(
  page: Page,
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
): Promise<void> {
  await page.addInitScript((given) => {
    let current: PushSubscription | null = null;
    const fromBase64Url = (text: string) =>
      Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0))
        .buffer;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey;
      const keyBytes =
        key instanceof ArrayBuffer
          ? key
          : key && typeof key !== "string"
            ? key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength)
            : null;
      const made = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: {
          userVisibleOnly: true,
          applicationServerKey: keyBytes,
        },
        getKey: (name: "p256dh" | "auth") => fromBase64Url(given.keys[name]),
        toJSON: () => ({ endpoint: given.endpoint, expirationTime: null, keys: given.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      current = made;
      return made;
    };
  }, subscription);
}

/** The app's service worker registration id, for the DevTools protocol. */
export async function workerRegistrationId(cdp: CDPSession, page: Page): Promise<string> {
  const registrations = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const r of updated) {
      if (r.isDeleted) registrations.delete(r.registrationId);
      else registrations.set(r.registrationId, r.scopeURL);
    }
  });
  await cdp.send("ServiceWorker.enable");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  for (let i = 0; i < 100; i++) {
    const found = [...registrations].find(([, scope]) => scope.startsWith(appUrl));
    if (found) return found[0];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("the app has no service worker registration");
}

/** Each message the stand-in takes for the subscription goes on to the app's service worker. */
export function deliverToServiceWorker(
  service: WebPushStandIn,
  subscription: string,
  cdp: CDPSession,
  registrationId: string,
): void {
  service.onDelivery = async (delivery) => {
    if (delivery.subscription !== subscription) return;
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(appUrl).origin,
      registrationId,
      data: delivery.text,
    });
  };
}

/** The app's service worker, as Playwright sees it. */
export async function appServiceWorker(context: BrowserContext): Promise<Worker> {
  const found = context.serviceWorkers().find((w) => w.url().startsWith(appUrl));
  return found ?? context.waitForEvent("serviceworker");
}

/** The notifications the app's service worker shows, as `registration.getNotifications()` gives them. */
export function shownNotifications(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * A tap on the notification, as the browser makes it: the worker's `notificationclick` runs with
 * that notification. Headless Chromium draws no notification to click, and lets only its own
 * click open a window: the window that the worker asks for is opened here, at the address it
 * asked for. Returns that address, or null when the worker focused a window of its own.
 */
export async function tapNotification(
  context: BrowserContext,
  worker: Worker,
  title: string,
): Promise<Page | null> {
  const address = await worker.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = (await scope.registration.getNotifications()).filter(
      (n) => n.title === wanted,
    );
    if (!notification) throw new Error(`no notification "${wanted}"`);
    const asked = new Promise<string | null>((resolve) => {
      Object.defineProperty(scope.clients, "openWindow", {
        configurable: true,
        value: async (url: string) => {
          resolve(url);
          return null;
        },
      });
      setTimeout(() => resolve(null), 2000);
    });
    // The browser's own event may wait on the handler's work; a dispatched one may not.
    try {
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
    } catch {
      // waitUntil refuses an event that the browser did not fire.
    }
    return asked;
  }, title);
  if (address === null) return null;
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/** The operator API of the run's back office, as the laundry's till system calls it. */
export async function operator<T>(path: string, body?: object): Promise<T> {
  const response = await fetch(`${backofficeUrl}/operator/${path}`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${setting("BACKOFFICE_OPERATOR_TOKEN")}`,
      ...(body ? { "content-type": "application/json" } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!response.ok) throw new Error(`operator ${path}: status ${response.status}`);
  return (await response.json()) as T;
}

/** The demo card's lots in process, newest first, through the operator API. */
export function lotsOf(card: DemoCardKey) {
  const { cardCode, laundry } = DEMO_CARDS[card];
  return operator<Array<{ lot: number; garments: number; ready: number }>>("cards/lots", {
    laundry: DEMO_LAUNDRIES[laundry].code,
    card: cardCode,
  });
}
