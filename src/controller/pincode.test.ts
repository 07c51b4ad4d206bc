/*
 * Types PINs into the sign-in keypad on a faked clock and back office, and checks what the
 * customer sees, what is sent and what is stored. Four digits start one request; from then on two
 * things run side by side, the reply and the timers that clear dots and marks. Several tests
 * choose which comes first, by moving the clock before or after the reply. The outcomes kept apart
 * are a recognised card, a refusal, a locked card, a rate limit and a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../platform/types";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { pincodeController } from "./pincode";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const card = { barcode: "2024100234", idNameWebsocket: "bruvela-centro-milano" };

/**
 * The options are spread over the default, so a context given there replaces the card's whole
 * context instead of adding to it.
 */
function open(options: Parameters<typeof createTestDeps>[0] = {}) {
  const t = createTestDeps({ context: card, ...options });
  const screen = pincodeController(t.deps);
  // Takes key positions, not digits: positions 0 to 8 are the digits 1 to 9, and position 9 is the
  // 0.
  const type = (...positions: number[]) => positions.forEach((p) => screen.press(p));
  return { t, screen, type };
}

/** A sign-in reply that the test releases when it wants. */
function heldReply(t: ReturnType<typeof createTestDeps>) {
  // Does nothing until the request has gone out; a body released before that is lost.
  let release: (response: HttpResponse) => void = () => {};
  t.platform.http
    .when("clientPemvoll")
    .handle(() => new Promise<HttpResponse>((resolve) => (release = resolve)));
  return (body: unknown) =>
    release({ status: 200, body: JSON.stringify(body), contentType: "application/json" });
}

const refused = { username: "null", password: "null" };
const filled = ["filled", "filled", "filled", "filled"];
const empty = ["empty", "empty", "empty", "empty"];

describe("entry", () => {
  it("uncovers the keypad and reports one page view", () => {
    const { t } = open();
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.analytics.views).toEqual([
      { propertyId: "UA-TEST-1", siteName: "test-site", page: "/pinecode" },
    ]);
  });

  it("still opens when analytics is absent", () => {
    const t = createTestDeps();
    t.platform.analytics.pageView = () => {
      throw new Error("AnalyticsClient is not available");
    };
    expect(() => pincodeController(t.deps)).not.toThrow();
  });
});

describe("typing the PIN", () => {
  // Each pair gives the keys' positions and the digits they stand for: 1, 3, 5, 7 send 2468, and
  // position 9 sends a 0. The PIN stays a text, so 0000 keeps its zeros.
  it.each([
    [[0, 9, 9, 9], "1000"],
    [[1, 3, 5, 7], "2468"],
    [[9, 9, 9, 9], "0000"],
  ])("keys %j send the PIN %s once, in the order pressed", async (positions, pin) => {
    const { t, type } = open();
    t.platform.http.when("clientPemvoll").json(refused);
    type(...positions);
    await t.settle();
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/clientPemvoll/2024100234/${pin}/300/UPC_A/bruvela-centro-milano`,
    ]);
    expect(t.deps.context.pinCode).toBe(pin);
  });

  it("fills one dot per digit and covers the keypad at the fourth", () => {
    const { t, screen, type } = open();
    t.platform.http.when("clientPemvoll").hang();
    type(4);
    expect(screen.dots.value).toEqual(["filled", "empty", "empty", "empty"]);
    type(4, 4);
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    type(4);
    expect(screen.dots.value).toEqual(filled);
    expect(t.deps.overlay.state.value.visible).toBe(true);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it("ignores presses after the fourth digit until the 900 ms reset", async () => {
    const { t, screen, type } = open();
    // The request has already failed when the next keys are pressed, so only the wait for the
    // reset can hold them back.
    t.platform.http.when("clientPemvoll").fail();
    type(1, 2, 3, 4);
    await t.settle();
    type(5, 6);
    expect(screen.dots.value).toEqual(filled);
    await vi.advanceTimersByTimeAsync(900);
    expect(screen.dots.value).toEqual(empty);
    type(5);
    expect(screen.dots.value).toEqual(["filled", "empty", "empty", "empty"]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it("ignores presses while the request is still out, even after the reset", async () => {
    const { t, screen, type } = open();
    t.platform.http.when("clientPemvoll").hang();
    type(1, 2, 3, 4);
    // At 1000 ms the reset has emptied the dots, but the open request still blocks the keys.
    // Otherwise a second sign-in could start beside the first.
    await vi.advanceTimersByTimeAsync(1000);
    type(1, 2, 3, 4);
    expect(screen.dots.value).toEqual(empty);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  // A card never scanned puts the text null into the path; an empty code leaves an empty segment,
  // with two slashes in a row.
  it.each([
    ["no card scanned", {}, "null"],
    ["an empty card code", { barcode: "" }, ""],
  ])("%s still travels in the path", async (_case, context, segment) => {
    const t = createTestDeps({ context: { idNameWebsocket: "bruvela-navigli", ...context } });
    t.platform.http.when("clientPemvoll").json(refused);
    const screen = pincodeController(t.deps);
    [0, 1, 2, 3].forEach((p) => screen.press(p));
    await t.settle();
    expect(t.platform.http.requests[0]?.url).toBe(
      `${testBaseUrl}/clientPemvoll/${segment}/1234/300/UPC_A/bruvela-navigli`,
    );
  });

  it("gives a key its pressed mark for 1000 ms after its latest press", async () => {
    const { screen, type } = open();
    type(2);
    expect([...screen.pressed.value.keys()]).toEqual([2]);
    // Pressed at 0 and again at 500 ms. At 1100 ms the mark must still be there, though the first
    // press alone would have ended it at 1000; it goes at 1500.
    await vi.advanceTimersByTimeAsync(500);
    type(2);
    await vi.advanceTimersByTimeAsync(600);
    expect([...screen.pressed.value.keys()]).toEqual([2]);
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.pressed.value.size).toBe(0);
  });

  it("the back key returns to the login screen", async () => {
    const { t, screen, type } = open();
    type(1, 2);
    screen.back();
    await t.settle();
    expect(t.shown).toEqual(["/"]);
    expect(t.platform.http.requests).toHaveLength(0);
  });
});

describe("the sign-in reply", () => {
  it("a recognised card stores the credentials, shows the right marks and opens /home", async () => {
    const { t, screen, type } = open();
    // The slash, the space and the umlaut show that the password is stored exactly as it came.
    t.platform.http.when("clientPemvoll").json({ username: "u-giulia", password: "p/ass wörd" });
    type(1, 3, 5, 7);
    await t.settle();
    // The two credentials go to different stores: the user name to the key-value store, the
    // password to the secrets.
    expect(t.platform.keyValue.get("username")).toBe("u-giulia");
    expect(t.platform.secrets.get("password")).toBe("p/ass wörd");
    expect(screen.dots.value).toEqual(["right", "right", "right", "right"]);
    expect(screen.background.value).toBe("right");
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.shown).toEqual(["/home"]);
    expect(t.announced).toEqual(["Accesso eseguito"]);
  });

  // Each of these replies has status 200 but no usable user name. That makes it a refusal and not
  // a failed request, and the number 42 is not turned into a text.
  it.each([
    ["the text null", refused],
    ["no user name", { password: "x" }],
    ["a null user name", { username: null, password: "x" }],
    ["a user name that is not a text", { username: 42, password: "x" }],
    ["a page that is not JSON", "<html>maintenance</html>"],
  ])(
    "%s is a refusal: red marks, nothing stored, no message but a spoken one",
    async (_case, body) => {
      const { t, screen, type } = open();
      t.platform.http
        .when("clientPemvoll")
        .reply(200, body, typeof body === "string" ? "text/html" : "application/json");
      type(1, 2, 3, 4);
      await t.settle();
      expect(screen.dots.value).toEqual(["wrong", "wrong", "wrong", "wrong"]);
      expect(screen.background.value).toBe("wrong");
      expect(t.platform.keyValue.snapshot()).toEqual({});
      expect(t.platform.secrets.snapshot()).toEqual({});
      expect(t.platform.alerts.shown).toEqual([]);
      expect(t.shown).toEqual([]);
      expect(t.announced).toEqual(["PIN errato, riprova"]);
      // The dots clear at 900 ms and the red background at 1000 ms, so for a moment empty dots
      // stand on red.
      await vi.advanceTimersByTimeAsync(900);
      expect(screen.dots.value).toEqual(empty);
      expect(screen.background.value).toBe("wrong");
      await vi.advanceTimersByTimeAsync(100);
      expect(screen.background.value).toBe("normal");
    },
  );

  it("after a refusal the next four digits send a new request", async () => {
    const { t, type } = open();
    t.platform.http.when("clientPemvoll").json(refused);
    type(1, 2, 3, 4);
    await t.settle();
    await vi.advanceTimersByTimeAsync(900);
    t.platform.http.when("clientPemvoll").json({ username: "u", password: "p" });
    type(1, 3, 5, 7);
    await t.settle();
    // Part 5 of the address is the PIN, after scheme, empty text, host, service word and card
    // code.
    expect(t.platform.http.requests.map((r) => r.url.split("/")[5])).toEqual(["2345", "2468"]);
    expect(t.shown).toEqual(["/home"]);
  });

  it("a failed request shows no mark and no alert, but a line that stays until the next digit", async () => {
    const { t, screen, type } = open();
    t.platform.http.when("clientPemvoll").reply(500, "");
    type(1, 2, 3, 4);
    await t.settle();
    expect(screen.dots.value).toEqual(filled);
    expect(screen.background.value).toBe("normal");
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(screen.line.value).toBe("Accesso non riuscito, riprova");
    expect(t.announced).toEqual(["Accesso non riuscito, riprova"]);
    // Five seconds are well past the reset of the dots, and the line is still there: the next
    // digit removes it, not a timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.line.value).toBe("Accesso non riuscito, riprova");
    type(1);
    expect(screen.line.value).toBeNull();
    expect(screen.dots.value).toEqual(["filled", "empty", "empty", "empty"]);
  });

  it("a refusal after the reset does not leave the next attempt's dots wrong", async () => {
    const { t, screen, type } = open();
    const answer = heldReply(t);
    type(1, 2, 3, 4);
    // The reset has passed with the request still out. A refusal arriving now has to bring its own
    // clearing, as the reset at 900 ms is over.
    await vi.advanceTimersByTimeAsync(1200);
    expect(screen.dots.value).toEqual(empty);
    answer(refused);
    await t.settle();
    expect(screen.dots.value).toEqual(["wrong", "wrong", "wrong", "wrong"]);
    expect(t.deps.overlay.state.value.visible).toBe(false);

    // Typing at once: the dots show the new digits only.
    type(5);
    expect(screen.dots.value).toEqual(["filled", "empty", "empty", "empty"]);
    // The end of the refusal's marks must clear the background without wiping the digit typed
    // meanwhile.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.background.value).toBe("normal");
    expect(screen.dots.value).toEqual(["filled", "empty", "empty", "empty"]);
  });

  it("the marks of a late refusal end by themselves when nobody types", async () => {
    const { t, screen, type } = open();
    const answer = heldReply(t);
    type(1, 2, 3, 4);
    await vi.advanceTimersByTimeAsync(1500);
    answer(refused);
    await t.settle();
    // The times count from the refusal, not from the fourth digit: dots at 900 ms, background at
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(screen.dots.value).toEqual(empty);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.background.value).toBe("normal");
  });
});

describe("the line under the dots", () => {
  // Lock ends are worked out from this moment, and the screen gets the same one as its clock; with
  // the real time the waits would drift.
  const now = new Date(Date.UTC(2026, 2, 15, 11, 0, 0));
  const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000).toISOString();
  const lockedFor = (minutes: number) => ({ ...refused, lockedUntil: inMinutes(minutes) });

  // Waits are rounded up. Half a minute gives 1 minute; 59.5 minutes give 60 and so 1 hour; 100
  // minutes give 2 hours, since 100 / 60 is above 1. A day stays in hours.
  it.each([
    ["a lock of 15 minutes", lockedFor(15), "riprova tra 15 minuti"],
    ["a lock with 30 s left", lockedFor(0.5), "riprova tra 1 minuto"],
    ["a lock of 59 minutes", lockedFor(59), "riprova tra 59 minuti"],
    ["a lock of 59 minutes and a bit", lockedFor(59.5), "riprova tra 1 ora"],
    ["a lock of an hour", lockedFor(60), "riprova tra 1 ora"],
    ["a lock of 100 minutes", lockedFor(100), "riprova tra 2 ore"],
    ["a lock of a day", lockedFor(1440), "riprova tra 24 ore"],
  ])("%s: the red marks, and the wait under the dots", async (_case, body, wait) => {
    const { t, screen, type } = open({ now: () => now });
    t.platform.http.when("clientPemvoll").json(body);
    type(1, 2, 3, 4);
    await t.settle();
    expect(screen.dots.value).toEqual(["wrong", "wrong", "wrong", "wrong"]);
    const text = `Carta bloccata per troppi tentativi: ${wait}`;
    expect(screen.line.value).toBe(text);
    expect(t.announced).toEqual([text]);
    // The pad stays usable: the next attempt goes out, and its first digit takes the line away.
    await vi.advanceTimersByTimeAsync(900);
    type(1);
    expect(screen.line.value).toBeNull();
    type(3, 5, 7);
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(2);
  });

  // A lock end in the past, or one that cannot be read as a time, is dropped and the reply counts
  // as a plain refusal.
  it.each([
    ["a lock that has ended", { ...refused, lockedUntil: inMinutes(-1) }],
    ["a lock end that is no time", { ...refused, lockedUntil: "tomorrow" }],
    ["a lock end that is no text", { ...refused, lockedUntil: 15 }],
    ["no lock end at all", refused],
  ])("%s is a plain refusal: no line", async (_case, body) => {
    const { t, screen, type } = open({ now: () => now });
    t.platform.http.when("clientPemvoll").json(body);
    type(1, 2, 3, 4);
    await t.settle();
    expect(screen.dots.value).toEqual(["wrong", "wrong", "wrong", "wrong"]);
    expect(screen.line.value).toBeNull();
    expect(t.announced).toEqual(["PIN errato, riprova"]);
  });

  // The wait from the back office goes into the line, with the singular for 1 second. Without one,
  // the line is that of an ordinary failed request.
  it.each([
    ["a rate limit that says 30 s", "30", "Troppi tentativi di accesso: riprova tra 30 secondi"],
    ["a rate limit that says 1 s", "1", "Troppi tentativi di accesso: riprova tra 1 secondo"],
    ["a rate limit that says nothing", undefined, "Accesso non riuscito, riprova"],
  ])("%s: its line, and no mark", async (_case, retryAfter, text) => {
    const { t, screen, type } = open();
    t.platform.http.when("clientPemvoll").tooManyRequests(retryAfter);
    type(1, 2, 3, 4);
    await t.settle();
    // A rate limit is no verdict on the PIN, so the dots stay filled and do not turn wrong.
    expect(screen.dots.value).toEqual(filled);
    expect(screen.line.value).toBe(text);
    expect(t.announced).toEqual([text]);
    expect(t.platform.alerts.shown).toEqual([]);
  });
});

describe("a hardware keyboard", () => {
  it("types digits as the pad's keys, and Backspace takes the last one back", async () => {
    const { t, screen } = open();
    t.platform.http.when("clientPemvoll").json(refused);
    for (const key of ["1", "2", "9"]) screen.typeDigit(key);
    screen.erase();
    expect(screen.dots.value).toEqual(["filled", "filled", "empty", "empty"]);
    // The x is no digit and is skipped. 1, 2 and 9, less the 9 taken back, then 0 and 0 make 1200.
    for (const key of ["0", "x", "0"]) screen.typeDigit(key);
    await t.settle();
    expect(t.platform.http.requests.map((r) => r.url.split("/")[5])).toEqual(["1200"]);
    // Marks are kept by position: digits 1, 2, 9 and 0 sit at 0, 1, 8 and 9. The erased 9 keeps
    // its mark, and x gets none.
    expect([...screen.pressed.value.keys()].sort()).toEqual([0, 1, 8, 9]);
  });

  it("Backspace with no digit typed is the back key; while the PIN is checked it does nothing", async () => {
    const { t, screen } = open();
    t.platform.http.when("clientPemvoll").hang();
    ["1", "2", "3", "4"].forEach((key) => screen.typeDigit(key));
    screen.erase();
    // After the reset no dot is filled, but the request is still out, so Backspace must not count
    // as the back key.
    await vi.advanceTimersByTimeAsync(1000);
    screen.erase();
    expect(t.shown).toEqual([]);
    const second = open();
    second.screen.erase();
    await second.t.settle();
    expect(second.t.shown).toEqual(["/"]);
  });
});
