/*
 * Runs the web scanner against a real document, with the camera, the decoder and the clock
 * replaced. `setUp` plants a fake `getUserMedia` on the navigator and hands the scanner a detector
 * that plays back scripted frames. A test then starts a scan, moves the fake time forward so that
 * promises and timers run, and checks the dialog in the document and the settled outcome. Scans
 * are wrapped in `outcomeOf` as soon as they start, so a rejection is already handled when time
 * moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cardScanSettings, laundryScanSettings } from "../../controller/login";
import type { ScanResult } from "../types";
import {
  createWebBarcodeScanner,
  scannerFormatName,
  typedCodeFormat,
  type CodeDetector,
  type DetectedCode,
} from "./scanner";

/**
 * `getTracks` returns the same track on each call, so the `stop` spy a test holds is the one the
 * scanner calls when it closes.
 */
function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/**
 * Each `getUserMedia` call runs `camera` anew, so by default a second scan gets a fresh stream.
 * The property is configurable so that the next test can define it again.
 */
function setUp(
  camera: () => Promise<MediaStream> = () => Promise.resolve(fakeCamera().stream),
  frames: DetectedCode[][] = [],
) {
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => camera());
  Object.defineProperty(window.navigator, "mediaDevices", {
    value: { getUserMedia },
    configurable: true,
  });
  // Each look takes one entry off `frames`, and once they run out it sees no code. With `[[], [],
  // [code]]` the third look is the one that finds something.
  const detect = vi.fn(() => Promise.resolve(frames.shift() ?? []));
  const loadDetector = vi.fn(() => Promise.resolve({ detect } as CodeDetector));
  const scanner = createWebBarcodeScanner({ window }, { loadDetector });
  return { scanner, getUserMedia, detect, loadDetector };
}

/**
 * Null once the view has been removed, which is how the tests check that a closed scan leaves
 * nothing in the page.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.web-scanner");
const button = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === text)!;

/** Settles a scan's outcome without an unhandled rejection. */
const outcomeOf = (scan: Promise<ScanResult>) =>
  scan.then(
    (result) => ({ result }),
    (error: Error) =>
      error.name === "ScanCancelledError" ? { cancelled: true } : { error: error.message },
  );

beforeEach(() => {
  vi.useFakeTimers();
  // 4 is HAVE_ENOUGH_DATA: the video claims to have a picture although nothing is filmed.
  vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockReturnValue(4);
  // `openCamera` calls `.catch` on what `play` returns, so the stub has to give a promise.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  // The fake stream is a plain object. A setter that refused it would send `openCamera` into its
  // "camera failed" branch, and `ready` would never start the decoding.
  vi.spyOn(HTMLMediaElement.prototype, "srcObject", "set").mockImplementation(() => {});
});
// Some tests leave their scan open, so the dialog is cleared from the body here; otherwise the
// next test's queries could find it.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("web scanner", () => {
  it("opens in front at once, asks for the back camera, and shows the prompt", async () => {
    const { scanner, getUserMedia, loadDetector } = setUp();
    expect(loadDetector).not.toHaveBeenCalled();
    void outcomeOf(scanner.scan(laundryScanSettings));
    // Nothing is awaited before this check: `scan` shows the view in the same call, before the
    // camera has answered.
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.textContent).toContain("Scansiona il codice QR dell'agenzia");
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    // No torch and no camera switch: the only buttons are to confirm a typed code and to cancel.
    expect([...document.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "Conferma",
      "Annulla",
    ]);
    // Advancing by 0 ms lets the camera promise settle; only then does `ready` start the decoding
    // that asks for the detector.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });

  it("decodes until a code is found, shows it for the display time, then delivers it", async () => {
    const camera = fakeCamera();
    const { scanner, detect } = setUp(
      () => Promise.resolve(camera.stream),
      [[], [], [{ rawValue: "2024100234", format: "code_128" }]],
    );
    const outcome = outcomeOf(scanner.scan(cardScanSettings));
    expect(dialog()?.querySelector(".web-scanner__prompt")).toBeNull();
    // With the default pause of 150 ms, one second leaves ample room for three looks. The count
    // staying at three shows that looking ends with the find.
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).toHaveBeenCalledTimes(3);
    expect(dialog()?.querySelector("[role=status]")?.textContent).toBe("2024100234");
    // The camera is stopped only when the scan finishes, after the display time, not when the code
    // is found.
    expect(camera.track.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await outcome).toEqual({ result: { text: "2024100234", format: "CODE_128" } });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it.each([
    ["the cancel button", () => button("Annulla").click()],
    ["the Escape key", () => dialog()!.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["the platform's back", () => window.dispatchEvent(new PopStateEvent("popstate"))],
  ])("%s closes it as a cancelled scan and stops the camera", async (_case, cancel) => {
    const camera = fakeCamera();
    const { scanner } = setUp(() => Promise.resolve(camera.stream));
    const outcome = outcomeOf(scanner.scan(cardScanSettings));
    // Lets the camera arrive first, so that the cancel has a running track to stop.
    await vi.advanceTimersByTimeAsync(0);
    // The dialog takes the first focus itself, not a control in it.
    expect(document.activeElement).toBe(dialog());
    cancel();
    expect(await outcome).toEqual({ cancelled: true });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it("a camera that comes after the cancel is stopped at once", async () => {
    const camera = fakeCamera();
    let give: (stream: MediaStream) => void = () => {};
    const { scanner } = setUp(() => new Promise((resolve) => (give = resolve)));
    const outcome = outcomeOf(scanner.scan(cardScanSettings));
    // At this point there is no stream to stop; disposing only marks the camera as closed. The
    // stream given next meets that mark and has its tracks stopped on arrival.
    button("Annulla").click();
    give(camera.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ cancelled: true });
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it.each([
    [
      "a refused permission",
      new DOMException("denied", "NotAllowedError"),
      "Accesso alla fotocamera negato",
    ],
    ["no camera", new DOMException("none", "NotFoundError"), "Nessuna fotocamera trovata"],
    [
      "a busy camera",
      new DOMException("busy", "NotReadableError"),
      "La fotocamera è in uso o non si avvia",
    ],
  ])(
    "with %s it says so, takes a typed code, and a close without one is a cancel",
    async (_c, error, text) => {
      const { scanner } = setUp(() => Promise.reject(error));
      const typed = outcomeOf(scanner.scan(laundryScanSettings));
      await vi.advanceTimersByTimeAsync(0);
      expect(dialog()?.querySelector("[role=status]")?.textContent).toBe(text);
      const input = dialog()!.querySelector("input")!;
      input.value = "BRV02,it,Bruvela Navigli";
      // A typed code is delivered directly, without the display time of a scanned one, so no time
      // is advanced before the outcome is awaited.
      button("Conferma").click();
      expect(await typed).toEqual({
        result: { text: "BRV02,it,Bruvela Navigli", format: typedCodeFormat },
      });

      // The same scanner is used again, which works only because finishing the first scan cleared
      // its `open` flag.
      const cancelled = outcomeOf(scanner.scan(laundryScanSettings));
      await vi.advanceTimersByTimeAsync(0);
      button("Annulla").click();
      expect(await cancelled).toEqual({ cancelled: true });
    },
  );

  it("a view that cannot be shown fails the scan, leaves nothing behind, and the next scan opens", async () => {
    const { scanner } = setUp();
    // Throws on the first call only; the second scan reaches the real `showModal`.
    const showModal = vi
      .spyOn(HTMLDialogElement.prototype, "showModal")
      .mockImplementationOnce(() => {
        throw new DOMException("not allowed", "InvalidStateError");
      });
    expect(await outcomeOf(scanner.scan(cardScanSettings))).toEqual({ error: "not allowed" });
    expect(dialog()).toBeNull();

    const next = outcomeOf(scanner.scan(cardScanSettings));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()?.open).toBe(true);
    button("Annulla").click();
    expect(await next).toEqual({ cancelled: true });
    showModal.mockRestore();
  });

  it("an empty typed code is not delivered", async () => {
    const { scanner } = setUp(() => Promise.reject(new DOMException("x", "NotFoundError")));
    void outcomeOf(scanner.scan(cardScanSettings));
    await vi.advanceTimersByTimeAsync(0);
    button("Conferma").click();
    expect(dialog()?.open).toBe(true);
  });

  it("a browser without camera access is a device without a camera", async () => {
    Object.defineProperty(window.navigator, "mediaDevices", {
      value: undefined,
      configurable: true,
    });
    // No detector is passed, since decoding starts only after a camera is ready. The problem is
    // reported within `scan` itself, so the text is there without advancing time.
    const scanner = createWebBarcodeScanner({ window });
    const outcome = outcomeOf(scanner.scan(cardScanSettings));
    expect(dialog()?.querySelector("[role=status]")?.textContent).toBe(
      "Nessuna fotocamera trovata",
    );
    button("Annulla").click();
    expect(await outcome).toEqual({ cancelled: true });
  });

  it("loads the decoder once for every later scan, and opens one scan at a time", async () => {
    const { scanner, loadDetector } = setUp(() => Promise.resolve(fakeCamera().stream));
    const first = outcomeOf(scanner.scan(cardScanSettings));
    // Refused before a second view is built, so the first scan carries on untouched.
    expect(await outcomeOf(scanner.scan(cardScanSettings))).toEqual({
      error: "Lo scanner è già aperto",
    });
    await vi.advanceTimersByTimeAsync(0);
    button("Annulla").click();
    await first;
    void outcomeOf(scanner.scan(cardScanSettings));
    await vi.advanceTimersByTimeAsync(0);
    // The load promise is kept by the scanner, not by the single scan, so the second scan reuses
    // it.
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });

  it("beeps through Web Audio on a decoded code", async () => {
    const start = vi.fn();
    class FakeAudioContext {
      currentTime = 0;
      destination = {};
      resume = () => Promise.resolve();
      close = () => Promise.resolve();
      /**
       * `connect` returns its argument, as Web Audio does, because the beeper chains tone, volume
       * and destination in one expression.
       */
      createGain = () => ({ gain: { value: 1 }, connect: (next: unknown) => next });
      createOscillator = () => ({
        type: "sine",
        frequency: { value: 440 },
        connect: (next: unknown) => next,
        start,
        stop: vi.fn(),
      });
    }
    // Must be in place before `scan`, which creates the beeper as it opens.
    vi.stubGlobal("AudioContext", FakeAudioContext);
    const { scanner } = setUp(undefined, [[{ rawValue: "X", format: "qr_code" }]]);
    const outcome = outcomeOf(scanner.scan(cardScanSettings));
    await vi.advanceTimersByTimeAsync(1600);
    expect(start).toHaveBeenCalledTimes(1);
    expect(await outcome).toEqual({ result: { text: "X", format: "QR_CODE" } });
    vi.unstubAllGlobals();
  });

  it.each([
    ["qr_code", "QR_CODE"],
    ["upc_a", "UPC_A"],
    ["upc_e", "UPC_E"],
    ["ean_13", "EAN_13"],
    ["ean_8", "EAN_8"],
    ["code_128", "CODE_128"],
    ["code_39", "CODE_39"],
    ["code_93", "CODE_93"],
    ["itf", "ITF"],
    ["codabar", "CODABAR"],
    ["data_matrix", "DATA_MATRIX"],
    ["pdf417", "PDF_417"],
    ["aztec", "AZTEC"],
    ["databar", "RSS_14"],
    ["databar_expanded", "RSS_EXPANDED"],
    ["maxi_code", "MAXICODE"],
    ["telepen", "TELEPEN"],
  ])("the format %s is named %s", (format, name) => {
    // The table decides first: "pdf417" gives "PDF_417", where upper-casing alone would give
    // "PDF417". "telepen" has no entry and falls back to its upper-cased name.
    expect(scannerFormatName(format)).toBe(name);
  });
});
