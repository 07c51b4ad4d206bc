/*
 * Drives the Capacitor push messaging with a fake plugin whose events are emitted by hand, and
 * checks how an answer to the notification permission is read. A test starts a call, emits the
 * event a device would send, then looks at what reached the caller. Fake timers control both the
 * token's time limit and the pending promise steps, and the fake's listener counts show whether a
 * finished call took its listeners off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativePermissionService } from "./permissions";
import { createNativePushMessaging, type NativePushDeps } from "./push";

/**
 * The never parameter lets handlers of different payload types share one map, which is why emit
 * casts what it passes.
 */
type Listener = (payload: never) => void;

function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload as never));
  // One list for both register and requestPermissions, so that their relative order can be
  // compared.
  const order: string[] = [];
  const register = vi.fn(() => (order.push("register"), Promise.resolve()));
  const requestPermissions = vi.fn(
    (): Promise<unknown> => (order.push("consent"), Promise.resolve({ receive: "granted" })),
  );
  const plugin = {
    requestPermissions,
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // The handle comes through a promise, so a removal that waits for it lands only once pending
      // promise steps have run.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    register,
  } as unknown as NonNullable<NativePushDeps["plugin"]>;
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  return { plugin, emit, register, count, order, requestPermissions };
}

describe("native push messaging", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hands a message received in use and one tapped in the tray to the handler alike", async () => {
    const fake = fakePlugin();
    const push = createNativePushMessaging({ plugin: fake.plugin, available: () => true });
    const received: unknown[] = [];
    const errors: string[] = [];
    const stop = push.onMessage(
      (message) => received.push(message),
      (error) => errors.push(error.message),
    );
    // The listeners are added before onMessage returns, so events can be emitted without awaiting
    // anything first.
    fake.emit("pushNotificationReceived", { data: { redirect: "NEWS" } });
    // A tapped notification carries its message one level deeper, under notification, yet the
    // handler must see the same shape.
    fake.emit("pushNotificationActionPerformed", {
      notification: { data: { redirect: "NEWOFFRE" } },
    });
    fake.emit("registrationError", { error: "no services" });
    expect(received).toEqual([{ data: { redirect: "NEWS" } }, { data: { redirect: "NEWOFFRE" } }]);
    expect(errors).toEqual(["no services"]);
    stop();
    // Lets the removals started by stop() finish; counting right after it would still find the
    // listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.count("pushNotificationReceived")).toBe(0);
  });

  it("gives the registration token, or fails on an error or when nothing comes", async () => {
    const fake = fakePlugin();
    const push = createNativePushMessaging({
      plugin: fake.plugin,
      available: () => true,
      tokenTimeLimitMs: 1000,
    });
    // The token's listeners are added while the promise is being created, so a registration
    // emitted on the next line is caught even before register() has been called.
    const token = push.getToken();
    fake.emit("registration", { value: "fcm-token-1" });
    await expect(token).resolves.toBe("fcm-token-1");

    const refused = push.getToken();
    fake.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(refused).rejects.toThrow("SERVICE_NOT_AVAILABLE");

    // The expectation is attached before the clock moves, so the rejection at 1000 ms already has
    // a handler.
    const silent = expect(push.getToken()).rejects.toThrow(/in time/);
    await vi.advanceTimersByTimeAsync(1000);
    await silent;
    expect(fake.count("registration")).toBe(0);
  });

  it.each([
    ["android", ["register"]],
    ["ios", ["consent", "register"]],
  ])(
    "%s: registers after asking for consent only where the system requires it",
    async (platform, steps) => {
      const fake = fakePlugin();
      const push = createNativePushMessaging({
        plugin: fake.plugin,
        available: () => true,
        platform: () => platform,
      });
      const token = push.getToken();
      // Runs the promise chain through consent to register(), so both steps are recorded before
      // the token event ends the call.
      await vi.advanceTimersByTimeAsync(0);
      fake.emit("registration", { value: "t" });
      await expect(token).resolves.toBe("t");
      expect(fake.order).toEqual(steps);
    },
  );

  it("ios: a refused consent still registers the token", async () => {
    const fake = fakePlugin();
    // The rejected request is turned into a plain completion, so the chain still goes on to
    // register().
    fake.requestPermissions.mockImplementation(() => Promise.reject(new Error("denied")));
    const push = createNativePushMessaging({
      plugin: fake.plugin,
      available: () => true,
      platform: () => "ios",
    });
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.register).toHaveBeenCalled();
    fake.emit("registration", { value: "t" });
    await expect(token).resolves.toBe("t");
  });

  it("is absent where the shell lacks the plugin", () => {
    const push = createNativePushMessaging({ plugin: fakePlugin().plugin, available: () => false });
    // The check for the plugin throws before any promise exists, hence a wrapped call and toThrow
    // instead of rejects.
    expect(() => push.getToken()).toThrow(/not available/);
    expect(() =>
      push.onMessage(
        () => {},
        () => {},
      ),
    ).toThrow(/not available/);
  });
});

describe("native notification permission", () => {
  // Only "granted" counts as held; "prompt", where nothing has been decided, reads like a refusal.
  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
  ])("an answer %s means held: %s", async (receive, held) => {
    const permissions = createNativePermissionService({
      plugin: { requestPermissions: () => Promise.resolve({ receive } as never) },
      available: () => true,
    });
    await expect(permissions.request("POST_NOTIFICATIONS")).resolves.toBe(held);
  });
});
