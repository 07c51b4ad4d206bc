import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativePermissionService } from "./permissions";
import { createNativePushMessaging, type NativePushDeps } from "./push";

type Listener = (payload: never) => void;

function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string, payload: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(payload as never));
  const register = vi.fn(() => Promise.resolve());
  const plugin = {
    addListener: (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    register,
  } as unknown as NonNullable<NativePushDeps["plugin"]>;
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  return { plugin, emit, register, count };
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
    fake.emit("pushNotificationReceived", { data: { redirect: "NEWS" } });
    fake.emit("pushNotificationActionPerformed", {
      notification: { data: { redirect: "NEWOFFRE" } },
    });
    fake.emit("registrationError", { error: "no services" });
    expect(received).toEqual([{ data: { redirect: "NEWS" } }, { data: { redirect: "NEWOFFRE" } }]);
    expect(errors).toEqual(["no services"]);
    stop();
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
    const token = push.getToken();
    fake.emit("registration", { value: "fcm-token-1" });
    await expect(token).resolves.toBe("fcm-token-1");

    const refused = push.getToken();
    fake.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(refused).rejects.toThrow("SERVICE_NOT_AVAILABLE");

    const silent = expect(push.getToken()).rejects.toThrow(/in time/);
    await vi.advanceTimersByTimeAsync(1000);
    await silent;
    expect(fake.count("registration")).toBe(0);
  });

  it("is absent where the shell lacks the plugin", () => {
    const push = createNativePushMessaging({ plugin: fakePlugin().plugin, available: () => false });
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
