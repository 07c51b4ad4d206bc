/*
 * Builds the card screen's controller on a fake platform and follows its card drawing, its
 * operation barcode, the display brightness and the drawing kept between visits. The stored
 * barcode and typeCodeBar decide what is drawn and into which area, while Banko and Porta decide
 * which areas are displayed. What a test reads before t.settle() must happen during construction;
 * what it reads afterwards may depend on replies or finished drawings. The cardDrawing entry is
 * the state that one visit, or home's preparation, hands to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { nextTask } from "../platform/fake/nextTask";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { barcodeController } from "./barcode";
import { cardBarcodeOptions, cardDrawnWith, prepareBarcodeScreen } from "./cardDrawing";

/**
 * The slash in the user name and the at sign in the password are there to show that both are
 * encoded in the request path. Entries in card are spread last, so they replace the defaults.
 */
const signedIn = (card: Record<string, string> = {}) => ({
  keyValue: { username: "giulia/r", barcode: "2024100234", typeCodeBar: "CODE_128", ...card },
  secrets: { password: "p@ss" },
  at: "/barcode",
});

/**
 * The operation reply is scripted before the controller is built, because construction already
 * sends that request.
 */
function open(card?: Record<string, string>, operationReply: unknown = { barCode: "12345678" }) {
  const t = createTestDeps(signedIn(card));
  t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json(operationReply);
  const screen = barcodeController(t.deps);
  return { t, screen };
}

const messages = (t: ReturnType<typeof createTestDeps>) => t.log.lines.map((line) => line.message);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("card screen on entry", () => {
  test("hides the overlay at once, goes to full brightness and asks for the operation barcode", async () => {
    const { t } = open();
    // These three checks come before any await, so hiding the overlay, raising the brightness and
    // sending the request must all happen while the controller is being built. In the path the
    // password precedes the user name: p@ss becomes p%40ss and giulia/r becomes giulia%2Fr, where
    // a bare slash would add a path segment.
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.brightness.setCalls).toEqual([1]);
    expect(t.platform.http.requests.map((request) => request.url)).toEqual([
      `${testBaseUrl}/barcodegeneratorpartitaTarrodiByCodeClient/p%40ss/giulia%2Fr`,
    ]);
    await t.settle();
    expect(messages(t)).toEqual(
      expect.arrayContaining(["Brightness value - 0.5", "Brightness set successfully"]),
    );
    expect(t.platform.alerts.shown).toEqual([]);
  });

  test("a one-dimensional card is drawn in its own symbology with the card options, the QR area hidden", async () => {
    const { t, screen } = open({ typeCodeBar: "EAN_13", barcode: "5901234123457" });
    // Drawn at once, before any brightness or request outcome is handled.
    expect(t.platform.barcodeRenderer.calls[0]).toEqual({
      text: "5901234123457",
      symbology: "EAN_13",
      options: {
        barColor: "#000",
        flat: true,
        moduleWidth: 2.5,
        barHeight: 180,
        showValue: true,
      },
    });
    expect(t.log.lines).toEqual([]);
    await t.settle();
    expect(screen.barcode.value?.svg).toContain('data-symbology="EAN_13"');
    expect(screen.qrcode.value).toBeNull();
    expect(screen.displayed.value).toEqual({
      barcode: true,
      qrcode: false,
      barcodeOperation: false,
    });
  });

  test("a QR card shows only the QR code; Banko then displays the empty 1D area too", async () => {
    const { t, screen } = open({ typeCodeBar: "QR_CODE", barcode: "BRVQR-7731-0042" });
    await t.settle();
    expect(t.platform.qrRenderer.calls).toEqual([
      { text: "BRVQR-7731-0042", width: 200, height: 200 },
    ]);
    // The single linear drawing is the operation barcode, in ITF. The card's code went to the QR
    // renderer and must not be drawn a second time as a linear barcode.
    expect(t.platform.barcodeRenderer.calls.map((call) => call.symbology)).toEqual(["ITF"]);
    expect(screen.displayed.value).toEqual({
      barcode: false,
      qrcode: true,
      barcodeOperation: false,
    });
    // Banko turns on both card areas whatever the card's kind, so the linear area is displayed
    // although its drawing is still null.
    screen.banko();
    expect(screen.displayed.value).toEqual({
      barcode: true,
      qrcode: true,
      barcodeOperation: false,
    });
    expect(screen.barcode.value).toBeNull();
  });

  test("a card stored without its symbology is still handed to the 1D renderer", async () => {
    const { t } = open({ typeCodeBar: "null" });
    await t.settle();
    // The stored text "null" is passed on as the symbology unchanged; no default symbology takes
    // its place.
    expect(t.platform.barcodeRenderer.calls[0]?.symbology).toBe("null");
  });

  // "null" as a stored text means that no card is known. ITF encodes digits in pairs, so the three
  // digits of "123" cannot be encoded.
  test.each<{ case: string; card: Record<string, string> }>([
    { case: "no card stored", card: { barcode: "null", typeCodeBar: "null" } },
    { case: "no QR code stored", card: { barcode: "null", typeCodeBar: "QR_CODE" } },
    { case: "a symbology the renderer does not know", card: { typeCodeBar: "MAXICODE" } },
    { case: "a value the symbology cannot encode", card: { typeCodeBar: "ITF", barcode: "123" } },
  ])("$case: nothing is drawn, shown or logged", async ({ card }) => {
    const { t, screen } = open(card, { barCode: "12345678" });
    await t.settle();
    expect(screen.barcode.value).toBeNull();
    expect(screen.qrcode.value).toBeNull();
    expect(t.platform.alerts.shown).toEqual([]);
    // The operation reply is a good one here, so this message could come only from the card's
    // failed drawing being mistaken for a failed request.
    expect(messages(t)).not.toContain("There is no internet connection");
    expect(messages(t).every((message) => message.startsWith("Brightness"))).toBe(true);
  });

  test("without any stored card the areas keep their entry state", async () => {
    // Built without signedIn, so the store has no entries at all, unlike the rows above that hold
    // the text "null". The empty reply carries no barCode either, which is why the linear renderer
    // is not called once.
    const t = createTestDeps({ at: "/barcode" });
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({});
    const screen = barcodeController(t.deps);
    await t.settle();
    // The credentials travel as "null" before any sign-in.
    expect(t.platform.http.requests[0]?.url).toBe(
      `${testBaseUrl}/barcodegeneratorpartitaTarrodiByCodeClient/null/null`,
    );
    expect(screen.displayed.value).toEqual({
      barcode: true,
      qrcode: false,
      barcodeOperation: false,
    });
    expect(t.platform.barcodeRenderer.calls).toEqual([]);
  });

  test("the laundry's name stands under the logo when one is stored", () => {
    expect(open({ nameagence: "Bruvela Navigli" }).screen.heading).toBe("Bruvela Navigli");
    // A stored text "null" gives the same empty heading as no entry.
    expect(open({ nameagence: "null" }).screen.heading).toBe("");
    expect(open().screen.heading).toBe("");
  });
});

describe("Banko and Porta", () => {
  test("switch the areas in any order, any number of times", async () => {
    const { t, screen } = open();
    await t.settle();
    const states = [];
    // The taps set a state and do not toggle it, so a repeated tap changes nothing. Each push
    // keeps the displayed object itself: had a tap altered that object in place, all six entries
    // would show the last state and the comparison would fail.
    for (const tap of ["porta", "porta", "banko", "porta", "banko", "banko"] as const) {
      screen[tap]();
      states.push(screen.displayed.value);
    }
    const afterPorta = { barcode: false, qrcode: false, barcodeOperation: true };
    const afterBanko = { barcode: true, qrcode: true, barcodeOperation: false };
    expect(states).toEqual([
      afterPorta,
      afterPorta,
      afterBanko,
      afterPorta,
      afterBanko,
      afterBanko,
    ]);
  });

  test("a card drawn after a tap does not undo the tap", async () => {
    const { t, screen } = open({ typeCodeBar: "QR_CODE" });
    // Tapped before the QR drawing has finished. On entry a QR card hides the linear area, so a
    // finished drawing that applied the entry state again would turn barcode back to false.
    screen.banko();
    await t.settle();
    expect(screen.qrcode.value).not.toBeNull();
    expect(screen.displayed.value.barcode).toBe(true);
  });
});

describe("operation barcode", () => {
  test("is drawn as ITF with the card options and waits for Porta", async () => {
    const { t, screen } = open();
    await t.settle();
    // Index 1, because the card's own drawing was requested first, during construction.
    expect(t.platform.barcodeRenderer.calls[1]).toEqual({
      text: "12345678",
      symbology: "ITF",
      options: cardBarcodeOptions,
    });
    expect(screen.barcodeOperation.value?.svg).toContain("12345678");
    // Being drawn does not display it: the drawing and the displayed flags are separate state, and
    // Porta changes only the flags.
    expect(screen.displayed.value.barcodeOperation).toBe(false);
    screen.porta();
    expect(screen.displayed.value.barcodeOperation).toBe(true);
  });

  test("arriving after Porta was tapped, it shows the moment it is drawn", async () => {
    const t = createTestDeps(signedIn());
    // Empty until the request handler runs and replaces it with a function that resolves the held
    // reply.
    let answer: (body: string) => void = () => {};
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").handle(
      () =>
        new Promise((resolve) => {
          answer = (body) => resolve({ status: 200, body, contentType: "application/json" });
        }),
    );
    const screen = barcodeController(t.deps);
    // Lets the handler run. Calling answer before that would reach the empty function and leave
    // the request pending.
    await nextTask();
    screen.porta();
    expect(screen.barcodeOperation.value).toBeNull();
    answer('{"barCode":"00112233"}');
    await t.settle();
    expect(screen.barcodeOperation.value?.svg).toContain("00112233");
    expect(screen.displayed.value.barcodeOperation).toBe(true);
  });

  test("its settling fades the overlay of the screen shown then", async () => {
    const t = createTestDeps(signedIn());
    let answer: () => void = () => {};
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").handle(
      () =>
        new Promise((resolve) => {
          // A failed reply on purpose: the overlay has to fade when the request settles, not only
          // when it succeeds.
          answer = () => resolve({ status: 500, body: "", contentType: null });
        }),
    );
    barcodeController(t.deps);
    await nextTask();
    // Another screen is built meanwhile, under its own overlay.
    t.deps.overlay.reset();
    answer();
    await t.settle();
    // The overlay is shared through the deps, so a late reply to the card screen's request acts on
    // the overlay that is up at that moment, not on the one the card screen began with.
    vi.advanceTimersByTime(1 + 600 + 20);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });
});

describe("brightness", () => {
  test("a failed read and a failed set are only logged", async () => {
    const t = createTestDeps(signedIn());
    // The service exists but both its calls fail. That is logged without an alert and does not
    // hold up the card, unlike the missing service in the next test.
    t.platform.brightness.failWith("both");
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
    const screen = barcodeController(t.deps);
    await t.settle();
    expect(messages(t)).toEqual(
      expect.arrayContaining(["Error getting brightness", "Error setting brightness"]),
    );
    expect(t.platform.alerts.shown).toEqual([]);
    expect(screen.barcode.value).not.toBeNull();
  });

  test("a missing brightness service: one plain alert, and the rest once it is dismissed", async () => {
    const t = createTestDeps(signedIn());
    t.platform.brightness.makeAbsent();
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
    const screen = barcodeController(t.deps);
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([
      { kind: "plain", text: "Plugin Error - Brightness is not available" },
    ]);
    // Until the alert is dismissed neither the request nor the card drawing has begun, so the
    // whole rest of the entry waits for the customer.
    expect(t.platform.http.requests).toEqual([]);
    expect(screen.barcode.value).toBeNull();

    t.platform.alerts.dismiss();
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(1);
    expect(screen.barcode.value).not.toBeNull();
    expect(screen.barcodeOperation.value).not.toBeNull();
    // The set call fails silently: logged, no second alert.
    expect(messages(t)).toContain("Plugin Error - Brightness is not available");
    expect(t.platform.alerts.shown).toHaveLength(1);
  });

  test.each(["/barcode", "/tracking", "/home", "/promotion", "/price"])(
    "the menu entry for %s gives the brightness back before navigating",
    async (path) => {
      const { t, screen } = open();
      await t.settle();
      screen.redirect(path);
      // Checked right after redirect, before any await: 1 is full brightness from entry and -1
      // hands the display back. The hand-back must already be issued when the navigation begins.
      expect(t.platform.brightness.setCalls).toEqual([1, -1]);
      await t.settle();
      // The highlighted "Codice" entry names the route shown: the screen stays as it is.
      expect(t.shown).toEqual(path === "/barcode" ? [] : [path]);
      expect(messages(t).filter((message) => message === "Brightness set successfully")).toEqual([
        "Brightness set successfully",
        "Brightness set successfully",
      ]);
    },
  );

  test("after the Codice entry kept the screen, the next entry gives it back again", async () => {
    const { t, screen } = open();
    await t.settle();
    screen.redirect("/barcode");
    await t.settle();
    screen.redirect("/home");
    // The Codice entry gave the brightness back but did not raise it again, and the next entry
    // still sends its own -1. A redirect therefore does not skip the call because an earlier one
    // made it.
    expect(t.platform.brightness.setCalls).toEqual([1, -1, -1]);
    await t.settle();
    expect(t.shown).toEqual(["/home"]);
  });

  test("leaving after redirect does not give it back twice", async () => {
    const { t, screen } = open();
    screen.redirect("/home");
    // dispose gives the brightness back only if that is still owed. Here redirect has done it, so
    // the calls stay at 1, -1.
    screen.dispose();
    expect(t.platform.brightness.setCalls).toEqual([1, -1]);
  });

  test("out of the foreground the display is the system's; back on the card screen, full again", async () => {
    const { t, screen } = open();
    await t.settle();
    t.platform.foreground.pause();
    t.platform.foreground.resume();
    // Pausing adds -1 and resuming adds 1. dispose then adds the final -1, and because the
    // foreground events no longer reach the screen, the list ends at four calls.
    expect(t.platform.brightness.setCalls).toEqual([1, -1, 1]);
    screen.dispose();
    t.platform.foreground.pause();
    t.platform.foreground.resume();
    // The screen left, the app's coming and going no longer touches the display.
    expect(t.platform.brightness.setCalls).toEqual([1, -1, 1, -1]);
  });

  test("a screen left before its brightness alert is dismissed does not go to full brightness", async () => {
    const t = createTestDeps(signedIn());
    t.platform.brightness.makeAbsent();
    t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
    const screen = barcodeController(t.deps);
    // The order matters: the screen is left while the alert is still open, and dismissing it
    // afterwards must not resume the entry steps.
    screen.dispose();
    t.platform.alerts.dismiss();
    await t.settle();
    // Only the give-back was tried, not full brightness after it.
    expect(messages(t).filter((message) => message.startsWith("Plugin Error"))).toHaveLength(1);
  });
});

describe("the card's kept drawing", () => {
  // The data-kept mark is absent from the fake renderers' output, so it tells a kept drawing from
  // a fresh one.
  const keptFor = (code: string, symbology: string, drawnWith: string) =>
    JSON.stringify({
      code,
      symbology,
      drawnWith,
      drawing: { svg: `<svg data-kept="${code} ${symbology}"/>`, width: 10, height: 10 },
    });
  // These texts record how a drawing was made. A kept drawing is used only if its code, its
  // symbology and this text all match the card, so a drawing made with other options is done again
  // and not shown.
  const linear = cardDrawnWith.linear;
  const qr = cardDrawnWith.qr;

  // The card stored is 2024100234 in CODE_128 (or in QR_CODE where the row says so).
  test.each<{ kept: string; card: Record<string, string>; shown: boolean }>([
    { kept: keptFor("2024100234", "CODE_128", linear), card: {}, shown: true },
    { kept: keptFor("2024100235", "CODE_128", linear), card: {}, shown: false },
    { kept: keptFor("2024100234", "ITF", linear), card: {}, shown: false },
    { kept: keptFor("2024100234", "QR_CODE", qr), card: {}, shown: false },
    { kept: keptFor("2024100234", "CODE_128", qr), card: {}, shown: false },
    { kept: keptFor("2024100234", "CODE_128", "barcode {}"), card: {}, shown: false },
    { kept: keptFor("2024100234", "QR_CODE", qr), card: { typeCodeBar: "QR_CODE" }, shown: true },
    {
      kept: keptFor("2024100234", "CODE_128", linear),
      card: { typeCodeBar: "QR_CODE" },
      shown: false,
    },
    { kept: keptFor("null", "CODE_128", linear), card: { barcode: "null" }, shown: false },
    { kept: "{not json", card: {}, shown: false },
    { kept: JSON.stringify({ code: "2024100234" }), card: {}, shown: false },
  ])("kept $kept, card $card: shown at once $shown", async ({ kept, card, shown }) => {
    // The kept entry goes into the store with the card. Most rows differ from the card in one
    // respect, and one mismatch is enough to reject the drawing; text that is not JSON, or an
    // entry lacking members, is passed over without an error.
    const { t, screen } = open({ cardDrawing: kept, ...card });
    const area = card.typeCodeBar === "QR_CODE" ? screen.qrcode : screen.barcode;
    // The card's own drawings (the operation barcode is drawn besides, in ITF).
    const drawn = () =>
      t.platform.barcodeRenderer.calls.filter((call) => call.text === "2024100234").length +
      t.platform.qrRenderer.calls.length;
    // Shown before anything has been awaited, and nothing drawn; or drawn afresh, never the kept one.
    expect(area.value !== null).toBe(shown);
    await t.settle();
    if (shown) {
      expect(area.value?.svg).toContain("data-kept");
      expect(drawn()).toBe(0);
    } else {
      // The fallback to an empty text covers the card stored as "null", whose area stays null
      // because there is nothing to draw.
      expect(area.value?.svg ?? "").not.toContain("data-kept");
    }
  });

  test("a fresh drawing is kept for the next visit, which shows it without drawing", async () => {
    const first = open({ barcode: "5901234123457", typeCodeBar: "EAN_13" });
    await first.t.settle();
    const kept = first.t.platform.keyValue.get("cardDrawing");
    expect(JSON.parse(kept!)).toMatchObject({
      code: "5901234123457",
      symbology: "EAN_13",
      drawnWith: cardDrawnWith.linear,
      drawing: first.screen.barcode.value,
    });
    // A second open() has a fresh store and fresh renderers, so the kept text is all that passes
    // between the visits and the recorded calls belong to the second one alone.
    const again = open({ barcode: "5901234123457", typeCodeBar: "EAN_13", cardDrawing: kept! });
    expect(again.screen.barcode.value).toEqual(first.screen.barcode.value);
    await again.t.settle();
    expect(again.t.platform.barcodeRenderer.calls.map((call) => call.symbology)).toEqual(["ITF"]);
  });

  test("a code that cannot be drawn keeps nothing, and never shows another code's drawing", async () => {
    // Five digits cannot be paired for ITF, so this drawing fails. The kept entry belongs to 1234:
    // it must neither be shown for 12345 nor be overwritten by the failure.
    const { t, screen } = open({
      barcode: "12345",
      typeCodeBar: "ITF",
      cardDrawing: keptFor("1234", "ITF", cardDrawnWith.linear),
    });
    await t.settle();
    expect(screen.barcode.value).toBeNull();
    expect(JSON.parse(t.platform.keyValue.get("cardDrawing")!)).toMatchObject({ code: "1234" });
  });

  test("home gets the card ready: drawn and kept, unless a drawing of it is kept already", async () => {
    // No card screen is built here, so no operation barcode is drawn, and the count over both
    // renderers is the card's alone.
    const prepared = async (card: Record<string, string>) => {
      const t = createTestDeps(signedIn(card));
      prepareBarcodeScreen(t.deps);
      await t.settle();
      const kept = t.platform.keyValue.get("cardDrawing");
      return {
        drawn: [...t.platform.barcodeRenderer.calls, ...t.platform.qrRenderer.calls].length,
        kept: kept === null ? null : (JSON.parse(kept) as { code: string; symbology: string }),
      };
    };
    expect(await prepared({})).toMatchObject({
      drawn: 1,
      kept: { code: "2024100234", symbology: "CODE_128" },
    });
    expect(await prepared({ typeCodeBar: "QR_CODE" })).toMatchObject({
      drawn: 1,
      kept: { symbology: "QR_CODE", drawnWith: cardDrawnWith.qr },
    });
    const already = keptFor("2024100234", "CODE_128", linear);
    // An exact comparison, as the entry kept earlier must come through untouched.
    expect(await prepared({ cardDrawing: already })).toEqual({
      drawn: 0,
      kept: JSON.parse(already) as unknown,
    });
    expect(await prepared({ barcode: "null" })).toEqual({ drawn: 0, kept: null });
  });
});

test("home's preparation and the card screen opened meanwhile share one drawing", async () => {
  const t = createTestDeps(signedIn());
  // The operation request never answers, so its ITF drawing cannot appear among the calls counted
  // below.
  t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").hang();
  prepareBarcodeScreen(t.deps);
  // Built before anything is awaited, while the drawing begun by the preparation is still under
  // way. The screen must take that result instead of asking for its own: one call in total, and
  // its area is still filled.
  const screen = barcodeController(t.deps);
  await t.settle();
  expect(t.platform.barcodeRenderer.calls.map((call) => call.text)).toEqual(["2024100234"]);
  expect(screen.barcode.value).not.toBeNull();
});
