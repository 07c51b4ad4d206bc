/*
 * Exercises web push messaging against a hand-made browser: an EventTarget plays the service
 * worker container, and stub functions play registration and subscribing. The first group follows
 * messages from the worker, or from the address, to the handler; the second follows `getToken`
 * from the configured key to the JSON text. The token tests run on fake timers, which must be in
 * place before the fake browser is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../fake/nextTask";
import { ServiceUnavailableError } from "../types";
import { createWebPushMessaging, pushMessageType, subscribeTimeLimitMs } from "./push";

// A base64url application server key and its bytes.
const keyBytes = new Uint8Array([4, 250, 17, 99, 0, 255, 62, 63]);
/**
 * The key is put in base64url form so that the decoding in push.ts is tested too. Eight bytes give
 * twelve base64 characters, one of them "=", so eleven remain here; push.ts adds back (4 - 11 % 4)
 * % 4 = 1 padding character before `atob`.
 */
const publicKey = btoa(String.fromCharCode(...keyBytes))
  .replace(/\+/g, "-")
  .replace(/\//g, "_")
  .replace(/=+$/, "");

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    key: Uint8Array,
  ) {
    // `slice` copies the key into a buffer of exactly its own length, because push.ts compares
    // `byteLength` before it compares the bytes.
    this.options = { applicationServerKey: key.slice().buffer };
  }
  options: { applicationServerKey: ArrayBuffer };
  /**
   * `JSON.stringify` uses this method, so the token holds these fields and not the fake's own
   * `unsubscribed` and `options`.
   */
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: "p", auth: "a" } };
  }
  unsubscribe() {
    this.unsubscribed = true;
    return Promise.resolve(true);
  }
}

function fakeBrowser(options: { href?: string; subscribe?: () => Promise<FakeSubscription> } = {}) {
  const workers = new EventTarget() as EventTarget & Record<string, unknown>;
  // Read afresh at each `getSubscription` call, so a test can swap it between two tokens with
  // `setExisting`. Neither `subscribe` nor `unsubscribe` changes it.
  let existing: FakeSubscription | null = null;
  const subscribe = vi.fn(
    options.subscribe ??
      ((init?: { applicationServerKey: Uint8Array }) =>
        Promise.resolve(
          new FakeSubscription("https://push.example/new", init!.applicationServerKey),
        )),
  );
  const pushManager = { getSubscription: () => Promise.resolve(existing), subscribe };
  const register = vi.fn(() => Promise.resolve({ pushManager }));
  Object.assign(workers, {
    register,
    ready: Promise.resolve({ pushManager }),
    startMessages: vi.fn(),
  });
  const history = { state: null, replaceState: vi.fn() };
  // `setTimeout` and `clearTimeout` are picked up from the globals when `fakeBrowser` is called,
  // so whichever timers are installed at that moment, real or fake, are the ones push.ts will use.
  const window = {
    location: { href: options.href ?? "https://app.example/#/home" },
    history,
    navigator: { serviceWorker: workers },
    PushManager: class {},
    atob,
    setTimeout,
    clearTimeout,
  };
  return {
    window: window as unknown as Parameters<typeof createWebPushMessaging>[0]["window"],
    workers,
    register,
    subscribe,
    history,
    setExisting: (subscription: FakeSubscription | null) => void (existing = subscription),
  };
}

/**
 * `dispatchEvent` runs the listeners before it returns, so a test can check the result at once.
 */
const post = (workers: EventTarget, data: unknown) =>
  workers.dispatchEvent(new MessageEvent("message", { data }));

describe("web push messages", () => {
  it("hands the service worker's messages to the handler, and registers the worker", () => {
    const browser = fakeBrowser();
    const push = createWebPushMessaging({ window: browser.window, config: { pushPublicKey: "" } });
    const received: unknown[] = [];
    const stop = push.onMessage(
      (message) => received.push(message),
      () => {},
    );
    post(browser.workers, { type: pushMessageType, data: { redirect: "NEWS", count: 2, x: {} } });
    post(browser.workers, { type: "something-else", data: { redirect: "NEWS" } });
    post(browser.workers, "text");
    // Only the first post counts: the second has another type and the third is no object. In the
    // first, the number 2 becomes the text "2" and the object `x` is dropped.
    expect(received).toEqual([{ data: { redirect: "NEWS", count: "2" } }]);
    expect(browser.register).toHaveBeenCalledWith("/sw.js");
    stop();
    post(browser.workers, { type: pushMessageType, data: {} });
    expect(received).toHaveLength(1);
  });

  it("delivers the message of the notification that opened the app, and clears it from the address", async () => {
    const href = `https://app.example/?push=${encodeURIComponent('{"redirect":"NEWOFFRE"}')}#/`;
    const browser = fakeBrowser({ href });
    const push = createWebPushMessaging({ window: browser.window, config: { pushPublicKey: "" } });
    const received: unknown[] = [];
    push.onMessage(
      (message) => received.push(message),
      () => {},
    );
    // The opened message is handed over in a microtask, after `onMessage` has returned, so it is
    // not there yet without this wait.
    await nextTask();
    expect(received).toEqual([{ data: { redirect: "NEWOFFRE" } }]);
    // The address is rebuilt from path "/", an empty query and hash "#/". The route in the hash
    // survives, and the history state is passed on as it was.
    expect(browser.history.replaceState).toHaveBeenCalledWith(null, "", "/#/");
  });

  it("reports a worker that cannot be registered to the error handler", async () => {
    const browser = fakeBrowser();
    browser.register.mockImplementation(() => Promise.reject(new Error("blocked")));
    const push = createWebPushMessaging({ window: browser.window, config: { pushPublicKey: "" } });
    const errors: string[] = [];
    push.onMessage(
      () => {},
      (error) => errors.push(error.message),
    );
    await nextTask();
    expect(errors).toEqual(["blocked"]);
  });

  it("is absent without service workers", () => {
    const push = createWebPushMessaging({
      window: { ...fakeBrowser().window, navigator: {} },
      config: { pushPublicKey: publicKey },
    });
    // Both methods throw directly instead of returning a rejected promise, so the calls are
    // wrapped in functions and not awaited.
    expect(() =>
      push.onMessage(
        () => {},
        () => {},
      ),
    ).toThrow(ServiceUnavailableError);
    expect(() => push.getToken()).toThrow(ServiceUnavailableError);
  });
});

describe("web push token", () => {
  beforeEach(() => {
    // Installed before each test body, so that `fakeBrowser` copies the fake `setTimeout` and the
    // time limit can be reached without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is the subscription as JSON text, made with the configured key", async () => {
    const browser = fakeBrowser();
    const push = createWebPushMessaging({
      window: browser.window,
      config: { pushPublicKey: publicKey },
    });
    const token = await push.getToken();
    expect(JSON.parse(token)).toEqual({
      endpoint: "https://push.example/new",
      keys: { p256dh: "p", auth: "a" },
    });
    const init = browser.subscribe.mock.calls[0]![0] as unknown as {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    };
    expect(init.userVisibleOnly).toBe(true);
    expect([...init.applicationServerKey]).toEqual([...keyBytes]);
  });

  it("reuses a subscription made with the same key and replaces one made with another", async () => {
    const browser = fakeBrowser();
    const push = createWebPushMessaging({
      window: browser.window,
      config: { pushPublicKey: publicKey },
    });
    browser.setExisting(new FakeSubscription("https://push.example/kept", keyBytes));
    expect(JSON.parse(await push.getToken())).toMatchObject({
      endpoint: "https://push.example/kept",
    });
    // Two bytes against the eight of the configured key: the length check alone makes it a
    // different key, so it is unsubscribed and a new subscription is made.
    const stale = new FakeSubscription("https://push.example/stale", new Uint8Array([1, 2]));
    browser.setExisting(stale);
    expect(JSON.parse(await push.getToken())).toMatchObject({
      endpoint: "https://push.example/new",
    });
    expect(stale.unsubscribed).toBe(true);
  });

  it("cannot be had without a key", async () => {
    const browser = fakeBrowser();
    const push = createWebPushMessaging({ window: browser.window, config: { pushPublicKey: "" } });
    // Unlike a missing service worker, a missing key gives a rejected promise, and it does so
    // before any registration or subscription starts.
    await expect(push.getToken()).rejects.toThrow(/application server key/);
    expect(browser.subscribe).not.toHaveBeenCalled();
  });

  it("gives up on a subscription that hangs", async () => {
    const browser = fakeBrowser({ subscribe: () => new Promise(() => {}) });
    const push = createWebPushMessaging({
      window: browser.window,
      config: { pushPublicKey: publicKey },
    });
    const token = push.getToken();
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = expect(token).rejects.toThrow(/did not answer in time/);
    // The limit's timer was already set when `getToken` returned, so advancing by exactly the
    // limit fires it.
    await vi.advanceTimersByTimeAsync(subscribeTimeLimitMs);
    await outcome;
  });
});
