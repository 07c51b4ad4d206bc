/*
 * Runs the native scanner against a fake ML Kit plugin and fake alerts, then checks how device
 * info is named. A scan first passes the platform's own gate, the scanner module on Android or the
 * camera permission elsewhere, and only then opens the plugin's view. The tests set that gate and
 * the scan's answer, and look at the result, the alert shown and which plugin calls were made.
 */
import { describe, expect, it, vi } from "vitest";
import { cardScanSettings } from "../../controller/login";
import { createFakeAlertDialog } from "../fake/alerts";
import { nextTask } from "../fake/nextTask";
import { ScanCancelledError } from "../types";
import { createNativeDeviceInfo } from "./device";
import { createNativeBarcodeScanner, type NativeScannerDeps } from "./scanner";

/**
 * Unless told otherwise the gate is open: Android with the module installed. The camera answer
 * matters only when the platform is not "android", since the Android path never asks for it.
 */
function scannerWith(
  scan: () => Promise<unknown>,
  options: { platform?: string; installed?: boolean; camera?: string } = {},
) {
  const install = vi.fn(() => Promise.resolve());
  const openSettings = vi.fn(() => Promise.resolve());
  const plugin = {
    scan: vi.fn(scan),
    requestPermissions: () => Promise.resolve({ camera: options.camera ?? "granted" }),
    isGoogleBarcodeScannerModuleAvailable: () =>
      Promise.resolve({ available: options.installed ?? true }),
    installGoogleBarcodeScannerModule: install,
    openSettings,
  } as unknown as NonNullable<NativeScannerDeps["plugin"]>;
  const alerts = createFakeAlertDialog();
  const scanner = createNativeBarcodeScanner({
    alerts,
    plugin,
    available: () => true,
    platform: () => options.platform ?? "android",
    window: {} as Window & typeof globalThis,
  });
  return { scanner, install, openSettings, alerts, plugin };
}

describe("native scanner", () => {
  it("delivers the first code with its symbology name", async () => {
    const { scanner } = scannerWith(() =>
      Promise.resolve({ barcodes: [{ rawValue: "BRVQR-7731-0042", format: "QR_CODE" }] }),
    );
    await expect(scanner.scan(cardScanSettings)).resolves.toEqual({
      text: "BRVQR-7731-0042",
      format: "QR_CODE",
    });
  });

  // The two cases take different paths: the first is recognised by "cancel" in the error's
  // message, the second by the missing first element of an empty list.
  it.each<[string, () => Promise<unknown>]>([
    ["a closed scanner", () => Promise.reject(new Error("scan canceled."))],
    ["no code", () => Promise.resolve({ barcodes: [] })],
  ])("%s is a cancel, not a failure", async (_case, scan) => {
    const { scanner } = scannerWith(scan, {});
    await expect(scanner.scan(cardScanSettings)).rejects.toBeInstanceOf(ScanCancelledError);
  });

  it("a scanner module still being installed on Android: said in Italian, the scan a cancel", async () => {
    // This scan resolves to undefined, with no barcodes to read, so it suits only a path that ends
    // before plugin.scan is reached.
    const { scanner, install, alerts, plugin } = scannerWith(() => Promise.resolve(), {
      installed: false,
    });
    await expect(scanner.scan(cardScanSettings)).rejects.toBeInstanceOf(ScanCancelledError);
    expect(install).toHaveBeenCalledOnce();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([
      { kind: "plain", text: "Lo scanner si sta installando: riprova tra un momento" },
    ]);
  });

  // The second column names the fake alert's method to call, and the third is how often the
  // settings must then open; as const keeps those names narrow enough to index alerts.
  it.each([
    ["the settings", "act", 1],
    ["nothing", "dismiss", 0],
  ] as const)(
    "a refused camera on iOS offers the app's settings in Italian; the customer chooses %s",
    async (_case, answer, settingsOpened) => {
      const { scanner, openSettings, alerts, plugin } = scannerWith(() => Promise.resolve(), {
        platform: "ios",
        camera: "denied",
      });
      // The scan ends at once: the customer is back where a scan starts, under the alert.
      await expect(scanner.scan(cardScanSettings)).rejects.toBeInstanceOf(ScanCancelledError);
      expect(plugin.scan).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([
        {
          kind: "choice",
          text: "Accesso alla fotocamera negato. Per scansionare la tessera consenti l'uso della fotocamera nelle impostazioni dell'app.",
          action: "Apri impostazioni",
          dismiss: "Annulla",
        },
      ]);
      // Answered only after the scan has already rejected, which shows that the choice does not
      // depend on the scan still running.
      alerts[answer]();
      // The settings open in a promise step after the answer, so the count is read one task later.
      // Without this wait the "act" case could still see 0.
      await nextTask();
      expect(openSettings).toHaveBeenCalledTimes(settingsOpened);
    },
  );
});

describe("native device info", () => {
  // The plugin's lower-case platform ids become display names, "ios" to "iOS" for instance, while
  // the version passes through unchanged.
  it.each([
    [
      { platform: "android", osVersion: "13" },
      { platform: "Android", osVersion: "13" },
    ],
    [
      { platform: "ios", osVersion: "17.2" },
      { platform: "iOS", osVersion: "17.2" },
    ],
  ])("%j reads as %j", async (info, expected) => {
    const device = await createNativeDeviceInfo({
      plugin: { getInfo: () => Promise.resolve(info as never) },
    });
    expect(device).toEqual(expected);
  });

  // When getInfo rejects, the platform comes from the injected function and the version is an
  // empty string, so the caller still gets a complete object.
  it("without the plugin's answer keeps the platform and no version", async () => {
    const device = await createNativeDeviceInfo({
      plugin: { getInfo: () => Promise.reject(new Error("no plugin")) },
      platform: () => "android",
    });
    expect(device).toEqual({ platform: "Android", osVersion: "" });
  });
});
