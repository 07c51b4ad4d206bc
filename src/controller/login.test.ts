/*
 * Drives the login controller through fake storage, scanner and router. The first part checks who
 * is sent on to home and how long the screen stays covered. The rest checks the two scans, where
 * the app moves on before the scanner answers and the answer is stored later. Several tests
 * therefore look at the state twice: after the move, and after the fake scanner has delivered or
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceUnavailableError } from "../platform/types";
import { createTestDeps } from "../test/screenDeps";
import { cardScanSettings, laundryScanSettings, loginController } from "./login";

// The overlay's cover time runs on setTimeout, so the tests move the clock by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("login entry", () => {
  // The empty text and the text null are stored names too: presence decides, not content.
  it.each([["giulia"], [""], ["null"]])(
    "a stored user name %j sends the app to /home at once",
    async (username) => {
      const t = createTestDeps({ keyValue: { username } });
      loginController(t.deps);
      await t.settle();
      expect(t.shown).toEqual(["/home"]);
    },
  );

  it("without a stored user name stays on the screen, covered for 2000 ms plus the fade", async () => {
    // A password without a user name does not count as signed in.
    const t = createTestDeps({ secrets: { password: "only-a-password" } });
    loginController(t.deps);
    await t.settle();
    expect(t.shown).toEqual([]);
    // Fully covered at 2000 ms, partly transparent at 2300 ms, gone at 2620 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.deps.overlay.state.value).toEqual({ visible: true, fading: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(t.deps.overlay.state.value.visible).toBe(true);
    expect(t.deps.overlay.opacity()).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(320);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });
});

describe("card scan", () => {
  it("opens the scanner, moves on at once, and stores the code when it arrives", async () => {
    const t = createTestDeps();
    const writes: string[] = [];
    // Bound to its object, as the replacement below calls it as a plain function. The wrapper
    // records the keys in the order written, which the snapshot check would not show, and still
    // stores the values.
    const set = t.platform.keyValue.set.bind(t.platform.keyValue);
    t.platform.keyValue.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    const screen = loginController(t.deps);
    screen.scan();
    await t.settle();
    expect(t.platform.scanner.opened).toEqual([cardScanSettings]);
    expect(t.shown).toEqual(["/chooseAgency"]);
    // The move does not wait for the scan: the next screen can be open while the code is still
    // null.
    expect(t.deps.context.barcode).toBeNull();

    t.platform.scanner.deliver({ text: "BRVQR-7731-0042", format: "QR_CODE" });
    await t.settle();
    expect(t.deps.context.barcode).toBe("BRVQR-7731-0042");
    expect(t.platform.keyValue.snapshot()).toMatchObject({
      codeClient: "BRVQR-7731-0042",
      barcode: "BRVQR-7731-0042",
      typeCodeBar: "QR_CODE",
    });
    expect(writes).toEqual(["codeClient", "barcode", "typeCodeBar"]);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  it("stores a delivered text exactly, even an empty one", async () => {
    const t = createTestDeps();
    loginController(t.deps).scan();
    t.platform.scanner.deliver({ text: "", format: "UPC_A" });
    await t.settle();
    // An empty text differs from null, which stands for no scan yet.
    expect(t.deps.context.barcode).toBe("");
    expect(t.platform.keyValue.snapshot()).toMatchObject({ barcode: "", typeCodeBar: "UPC_A" });
  });

  it("a later scan overwrites the earlier one", async () => {
    const t = createTestDeps();
    const screen = loginController(t.deps);
    screen.scan();
    t.platform.scanner.deliver({ text: "111", format: "EAN_8" });
    await t.settle();
    screen.scan();
    t.platform.scanner.deliver({ text: "2024100234", format: "CODE_128" });
    await t.settle();
    expect(t.deps.context.barcode).toBe("2024100234");
    expect(t.platform.keyValue.snapshot()).toMatchObject({
      codeClient: "2024100234",
      typeCodeBar: "CODE_128",
    });
  });

  it.each([
    ["a camera that cannot start", "Impossibile avviare la fotocamera"],
    ["a refused camera", "Accesso alla fotocamera negato"],
  ])("%s shows its alert and keeps the earlier values", async (_case, message) => {
    const stored = { barcode: "2024100234", typeCodeBar: "CODE_128", codeClient: "2024100234" };
    // Storage gets a copy, so that the comparison at the end is with untouched values.
    const t = createTestDeps({ keyValue: { ...stored }, context: { barcode: "2024100234" } });
    loginController(t.deps).scan();
    t.platform.scanner.fail(message);
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([
      { kind: "plain", text: `Scanning failed: ${message}` },
    ]);
    expect(t.deps.context.barcode).toBe("2024100234");
    expect(t.platform.keyValue.snapshot()).toEqual(stored);
    expect(t.shown).toEqual(["/chooseAgency"]);
  });

  // Each case brings its own call, as the screen exists only once the test has built it.
  it.each([
    ["card", (screen: ReturnType<typeof loginController>) => screen.scan(), "/chooseAgency"],
    ["laundry", (screen: ReturnType<typeof loginController>) => screen.agence(), "/adduser"],
  ])(
    "a cancelled %s scan is no failure: no alert, back to login in place, nothing stored",
    async (_case, open, movedTo) => {
      const stored = { barcode: "2024100234", typeCodeBar: "CODE_128", codeClient: "2024100234" };
      const t = createTestDeps({ keyValue: { ...stored }, at: "/" });
      open(loginController(t.deps));
      await t.settle();
      t.platform.scanner.cancel();
      await t.settle();
      expect(t.platform.alerts.shown).toEqual([]);
      // Two moves were shown, yet the history holds one entry, because both replaced the current
      // one.
      expect(t.shown).toEqual([movedTo, "/"]);
      expect(t.history.entries).toEqual(["/"]);
      expect(t.platform.keyValue.snapshot()).toEqual(stored);
      expect(t.deps.context.barcode).toBeNull();
      expect(t.deps.context.agence).toBeNull();
    },
  );

  it("a scanner that is absent counts as a failed scan; the navigation still happens", async () => {
    const t = createTestDeps();
    // Throws at the call instead of returning a rejected promise; the controller has to turn one
    // into the other for the alert to appear.
    t.platform.scanner.scan = () => {
      throw new ServiceUnavailableError("BarcodeScanner");
    };
    loginController(t.deps).scan();
    await t.settle();
    expect(t.shown).toEqual(["/chooseAgency"]);
    expect(t.platform.alerts.shown).toEqual([
      { kind: "plain", text: "Scanning failed: BarcodeScanner is not available" },
    ]);
  });
});

describe("laundry scan", () => {
  // The text is cut at commas and the first three parts are kept as they are, spaces included. A
  // missing language or name is stored as the text null; an empty text still gives an id, the
  // empty one.
  it.each([
    ["BRV02,it,Bruvela Navigli", ["BRV02", "it", "Bruvela Navigli"]],
    ["BRV02", ["BRV02", "null", "null"]],
    ["BRV02,it", ["BRV02", "it", "null"]],
    ["a,b,c,d,e", ["a", "b", "c"]],
    [" BRV02 , it ,x", [" BRV02 ", " it ", "x"]],
    ["", ["", "null", "null"]],
  ])("%j is stored as id, language and name %j", async (text, [id, language, name]) => {
    // A card code is already stored, to show that the laundry scan leaves it alone.
    const t = createTestDeps({ keyValue: { barcode: "2024100234" } });
    loginController(t.deps).agence();
    await t.settle();
    expect(t.platform.scanner.opened).toEqual([laundryScanSettings]);
    expect(t.shown).toEqual(["/adduser"]);
    t.platform.scanner.deliver({ text, format: "QR_CODE" });
    await t.settle();
    expect(t.platform.keyValue.snapshot()).toEqual({
      barcode: "2024100234",
      idagence: id,
      languagee: language,
      nameagence: name,
    });
    expect(t.deps.context.agence).toBe(id);
    expect(t.deps.context.barcode).toBeNull();
  });

  it("a failed laundry scan stores nothing", async () => {
    // The laundry chosen earlier must outlive the failure.
    const t = createTestDeps({ context: { agence: "BRV01" } });
    loginController(t.deps).agence();
    t.platform.scanner.fail("Nessuna fotocamera trovata");
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([
      { kind: "plain", text: "Scanning failed: Nessuna fotocamera trovata" },
    ]);
    expect(t.platform.keyValue.snapshot()).toEqual({});
    expect(t.deps.context.agence).toBe("BRV01");
  });
});
