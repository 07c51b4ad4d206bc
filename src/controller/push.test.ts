/*
 * Checks how a received push message picks a route, and what the home screen's push step does
 * about the notification permission and the device token. Both parts run on a fake platform whose
 * push messages, token, permission answer and readiness are set by the test. The push step only
 * starts work, so most tests await `settle` before looking at requests, alerts or the stored
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../platform/fake/nextTask";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { leadingVersion, registerPushHandler, runHomePushStep } from "./push";

describe("message routing", () => {
  // Matching is exact, so "news", "PROMOTION" and " NEWS" with its leading space all fall back to
  // tracking, as does a message without a `redirect` field.
  it.each<[Record<string, string>, string]>([
    [{ redirect: "promotion" }, "/promotion"],
    [{ redirect: "CONSULTOPERATION" }, "/tracking"],
    [{ redirect: "NEWS" }, "/news"],
    [{ redirect: "NEWOFFRE" }, "/promotion"],
    [{ redirect: "news" }, "/tracking"],
    [{ redirect: "PROMOTION" }, "/tracking"],
    [{ redirect: " NEWS" }, "/tracking"],
    [{ redirect: "" }, "/tracking"],
    [{ title: "Nuove offerte" }, "/tracking"],
  ])("%j opens %s in place of the current entry", async (data, route) => {
    const t = createTestDeps({ at: "/" });
    registerPushHandler(t.platform.push, t.deps.router);
    // Gives the message an entry to replace: the history then holds "/" and the new route, with
    // "/home" gone.
    t.deps.router.navigate("/home");
    await t.settle();
    t.platform.push.deliver(data);
    await t.settle();
    expect(t.shown).toEqual(["/home", route]);
    expect(t.history.entries).toEqual(["/", route]);
  });

  // Replacing a route with itself shows nothing again, so the customer's current screen is not
  // rebuilt.
  it("a message for the screen shown leaves it as it is", async () => {
    const t = createTestDeps({ at: "/news" });
    registerPushHandler(t.platform.push, t.deps.router);
    t.platform.push.deliver({ redirect: "NEWS" });
    await t.settle();
    expect(t.shown).toEqual([]);
  });

  it("going back after a routed message skips the screen it replaced", async () => {
    const t = createTestDeps({ at: "/" });
    registerPushHandler(t.platform.push, t.deps.router);
    t.deps.router.navigate("/home");
    await t.settle();
    t.platform.push.deliver({ redirect: "promotion" });
    await t.settle();
    t.history.back();
    // Back leads to "/" because "/home" was overwritten, not stacked under the offers.
    expect(t.shown).toEqual(["/home", "/promotion", "/"]);
  });

  // Reported errors end in the handler's empty callback. Absence is different: it throws to the
  // caller, who has to catch it.
  it("errors of push messaging are not shown, and absent push messaging throws", () => {
    const t = createTestDeps({ at: "/home" });
    registerPushHandler(t.platform.push, t.deps.router);
    t.platform.push.reportError("lost");
    expect(t.platform.alerts.shown).toEqual([]);
    const absent = createTestDeps();
    absent.platform.push.makeAbsent();
    expect(() => registerPushHandler(absent.platform.push, absent.deps.router)).toThrow();
  });
});

describe("the home screen's push step", () => {
  // The overlay's fade after a failed registration runs on timers, which the test moves on by
  // hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The "/" in the password shows up as `%2F` in the registration URL.
  const credentials = { username: "u-giulia", password: "p/1" };

  // Only digits at the very start count, with at most one decimal part: "13.0.1" matches "13.0"
  // and gives 13, while "v13" and " 13" match nothing. `toBe` compares with `Object.is`, so NaN
  // equals NaN here.
  it.each([
    ["13", 13],
    ["13.0.1", 13],
    ["12.1", 12.1],
    ["14 beta", 14],
    ["12", 12],
    ["", Number.NaN],
    ["v13", Number.NaN],
    [" 13", Number.NaN],
  ])("the version text %j reads as %d", (text, value) => {
    expect(leadingVersion(text)).toBe(value);
  });

  // The platform name must be exactly "Android" and the version at least 13. An empty version
  // reads as NaN, and NaN >= 13 is false, so nothing is requested.
  it.each([
    ["Android", "13", true],
    ["Android", "13.0.1", true],
    ["Android", "14", true],
    ["Android", "12.1", false],
    ["Android", "12", false],
    ["Android", "", false],
    ["android", "14", false],
    ["iOS", "17.2", false],
    ["web", "", false],
  ])("on %s %j the notification permission is requested: %s", async (name, version, asked) => {
    const t = createTestDeps({ ready: true, device: { platform: name, osVersion: version } });
    runHomePushStep(t.deps, credentials);
    await t.settle();
    expect(t.platform.permissions.requested).toEqual(asked ? ["POST_NOTIFICATIONS"] : []);
  });

  it("asks for the permission only once the device is ready, and ignores the answer", async () => {
    const t = createTestDeps({ ready: false, device: { platform: "Android", osVersion: "14" } });
    // The rejected request must be swallowed by the push step; no alert may follow from it.
    t.platform.permissions.answer("fail");
    runHomePushStep(t.deps, credentials);
    await t.settle();
    expect(t.platform.permissions.requested).toEqual([]);
    t.platform.lifecycle.becomeReady();
    await t.settle();
    expect(t.platform.permissions.requested).toEqual(["POST_NOTIFICATIONS"]);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  // Nothing is awaited: the token is requested synchronously within the call, whereas the
  // permission waits for readiness.
  it("asks for the token at once, before the device is ready", () => {
    const t = createTestDeps({ ready: false });
    runHomePushStep(t.deps, credentials);
    expect(t.platform.push.tokenRequests).toBe(1);
  });

  it("the token last registered is not sent again", async () => {
    const t = createTestDeps({ keyValue: { token: "tok-1" } });
    t.platform.push.setToken("tok-1");
    runHomePushStep(t.deps, credentials);
    await t.settle();
    expect(t.platform.http.requests).toEqual([]);
  });

  // With nothing stored, the comparison differs for any token, so a first visit registers just
  // like a changed token.
  it.each([
    ["no token stored", {}],
    ["another token stored", { token: "tok-old" }],
  ])("with %s the new token is registered and stored after the reply", async (_c, keyValue) => {
    const t = createTestDeps({ keyValue });
    t.platform.push.setToken("tok/new 1");
    t.platform.http.when("addtokennative").reply(200, "ok", "text/plain");
    runHomePushStep(t.deps, credentials);
    await nextTask();
    // User name, password, then token, each encoded as one path segment: "/" becomes `%2F` and the
    // space `%20`.
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/addtokennative/u-giulia/p%2F1/tok%2Fnew%201`,
    ]);
    await t.settle();
    // The raw token is stored, not its encoded form, so that the comparison on the next visit
    // finds it equal.
    expect(t.platform.keyValue.get("token")).toBe("tok/new 1");
  });

  it("a failed registration alerts, fades the overlay and keeps the old token", async () => {
    const t = createTestDeps({ keyValue: { token: "tok-old" } });
    t.platform.push.setToken("tok-new");
    t.platform.http.when("addtokennative").fail();
    runHomePushStep(t.deps, credentials);
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([
      { kind: "alert", title: "Controlla la tua connessione Internet", text: "", icon: "error" },
    ]);
    // Long enough for the whole fade, a 1 ms pause and 600 ms. The async variant also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(620);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    // Keeping the old token means the next visit sees a difference and tries to register again.
    expect(t.platform.keyValue.get("token")).toBe("tok-old");
  });

  // Two separate paths: a token that cannot be had rejects the promise, while absent messaging
  // throws at the call itself. Neither may escape from the push step.
  it.each<[string, (t: ReturnType<typeof createTestDeps>) => void]>([
    ["the token cannot be had", (t) => t.platform.push.failToken("no key")],
    ["push messaging is absent", (t) => t.platform.push.makeAbsent()],
  ])("when %s nothing is sent or shown", async (_c, script) => {
    const t = createTestDeps({ ready: true, device: { platform: "Android", osVersion: "13" } });
    script(t);
    expect(() => runHomePushStep(t.deps, credentials)).not.toThrow();
    await t.settle();
    expect(t.platform.http.requests).toEqual([]);
    expect(t.platform.alerts.shown).toEqual([]);
    // The permission still stands.
    expect(t.platform.permissions.requested).toEqual(["POST_NOTIFICATIONS"]);
  });
});
