/*
 * Drives the web brightness control with a hand-made window and a wake lock that answers only when
 * a test says so. Since a request stays open until it is granted or refused, a test can act in
 * between, for instance give the brightness back before the lock has come. Changing the fake
 * visibility runs the control's own listener, which is how a return to the page is played. Each
 * test builds its own fakes, so no state passes between them.
 */
import { describe, expect, test } from "vitest";
import { testConfig } from "../../test/screenDeps";
import { nextTask } from "../fake/nextTask";
import { createWebBrightnessControl } from "./brightness";

/** A Screen Wake Lock whose requests are answered by the test. */
function fakeWakeLock() {
  const locks: Array<{ released: boolean; release(): Promise<void> }> = [];
  // One entry for each request in the order made, so its length tells how often the control asked.
  const pending: Array<{ grant(): void; refuse(): void }> = [];
  const wakeLock = {
    request: (type: "screen") => {
      expect(type).toBe("screen");
      return new Promise<(typeof locks)[number]>((resolve, reject) => {
        pending.push({
          grant() {
            const lock = {
              released: false,
              release() {
                lock.released = true;
                return Promise.resolve();
              },
            };
            locks.push(lock);
            resolve(lock);
          },
          refuse: () => reject(new DOMException("not allowed", "NotAllowedError")),
        });
      });
    },
  };
  return { wakeLock, locks, pending };
}

/**
 * Without a wakeLock the navigator lacks the property altogether, as in a browser that has no such
 * API.
 */
function control(wakeLock?: object) {
  const listeners: Array<() => void> = [];
  const state = { visibility: "visible" };
  const window = {
    navigator: wakeLock ? { wakeLock } : {},
    document: {
      get visibilityState() {
        return state.visibility;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    },
  } as unknown as Window & typeof globalThis;
  const brightness = createWebBrightnessControl({ window, config: testConfig });
  const setVisibility = (visibility: string) => {
    // The state changes first because the listeners read it while they run.
    state.visibility = visibility;
    listeners.forEach((listener) => listener());
  };
  return { brightness, setVisibility };
}

const tick = nextTask;

describe("web brightness", () => {
  test("reading the brightness reports a failure, never a made-up value", async () => {
    await expect(control(fakeWakeLock().wakeLock).brightness.getBrightness()).rejects.toThrow(
      "cannot be read",
    );
  });

  test("full brightness holds a screen wake lock, and -1 releases it", async () => {
    const fake = fakeWakeLock();
    const { brightness } = control(fake.wakeLock);
    const full = brightness.setBrightness(1);
    // setBrightness runs as far as its request before it returns, so the entry is already there to
    // grant.
    fake.pending[0]?.grant();
    await expect(full).resolves.toBeUndefined();
    expect(fake.locks[0]?.released).toBe(false);
    await brightness.setBrightness(-1.0);
    expect(fake.locks[0]?.released).toBe(true);
  });

  test("given back while the lock was still being granted, it is let go at once", async () => {
    const fake = fakeWakeLock();
    const { brightness } = control(fake.wakeLock);
    const full = brightness.setBrightness(1);
    await brightness.setBrightness(-1);
    // By now wanted is false and nothing was held, so the grant's own handler has to release the
    // lock; full settles only after that release.
    fake.pending[0]?.grant();
    await full;
    expect(fake.locks[0]?.released).toBe(true);
  });

  test("a refused lock and a browser without wake locks report the failure", async () => {
    const fake = fakeWakeLock();
    const refused = control(fake.wakeLock).brightness.setBrightness(1);
    fake.pending[0]?.refuse();
    await expect(refused).rejects.toThrow("not allowed");
    await expect(control().brightness.setBrightness(1)).rejects.toThrow("not available");
    // Giving back what was never held succeeds.
    await expect(control().brightness.setBrightness(-1)).resolves.toBeUndefined();
  });

  test("the lock is taken again when the page comes back, while full brightness is wanted", async () => {
    const fake = fakeWakeLock();
    const { brightness, setVisibility } = control(fake.wakeLock);
    const full = brightness.setBrightness(1);
    fake.pending[0]?.grant();
    await full;
    // The browser drops the lock while the page is hidden.
    await fake.locks[0]?.release();
    setVisibility("hidden");
    setVisibility("visible");
    // One request from setBrightness and one from the return; going hidden asked for nothing.
    expect(fake.pending).toHaveLength(2);
    fake.pending[1]?.grant();
    // Lets the control store the second lock, so that -1 releases a held lock and not one still
    // being granted.
    await tick();
    await brightness.setBrightness(-1);
    expect(fake.locks.map((lock) => lock.released)).toEqual([true, true]);
    setVisibility("visible");
    // Nothing is wanted after -1, so coming back makes no third request.
    expect(fake.pending).toHaveLength(2);
  });

  test("a value between 0 and 1 cannot be set by a browser", async () => {
    // 0.5 is neither at least 1 nor below 0, the two cases the control serves.
    await expect(control(fakeWakeLock().wakeLock).brightness.setBrightness(0.5)).rejects.toThrow();
  });
});
