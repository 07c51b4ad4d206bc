import { describe, expect, it, vi } from "vitest";
import { cardScanSettings } from "../../controller/login";
import { ScanCancelledError } from "../types";
import { createNativeDeviceInfo } from "./device";
import { createNativeBarcodeScanner, type NativeScannerDeps } from "./scanner";

function scannerWith(
  scan: () => Promise<unknown>,
  options: { platform?: string; installed?: boolean; camera?: string } = {},
) {
  const install = vi.fn(() => Promise.resolve());
  const plugin = {
    scan: vi.fn(scan),
    requestPermissions: () => Promise.resolve({ camera: options.camera ?? "granted" }),
    isGoogleBarcodeScannerModuleAvailable: () =>
      Promise.resolve({ available: options.installed ?? true }),
    installGoogleBarcodeScannerModule: install,
  } as unknown as NonNullable<NativeScannerDeps["plugin"]>;
  const scanner = createNativeBarcodeScanner({
    plugin,
    available: () => true,
    platform: () => options.platform ?? "android",
    window: {} as Window & typeof globalThis,
  });
  return { scanner, install };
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

  it.each<[string, () => Promise<unknown>]>([
    ["a closed scanner", () => Promise.reject(new Error("scan canceled."))],
    ["no code", () => Promise.resolve({ barcodes: [] })],
  ])("%s is a cancel, not a failure", async (_case, scan) => {
    const { scanner } = scannerWith(scan, {});
    await expect(scanner.scan(cardScanSettings)).rejects.toBeInstanceOf(ScanCancelledError);
  });

  it.each<[string, () => Promise<unknown>, Parameters<typeof scannerWith>[1], string]>([
    [
      "a refused camera on iOS",
      () => Promise.resolve({ barcodes: [] }),
      { platform: "ios", camera: "denied" },
      "Camera permission denied",
    ],
    [
      "a missing scanner module",
      () => Promise.resolve({ barcodes: [] }),
      { installed: false },
      "The scanner is being installed: try again in a moment",
    ],
  ])("%s fails with a readable text", async (_case, scan, options, text) => {
    const { scanner } = scannerWith(scan, options);
    await expect(scanner.scan(cardScanSettings)).rejects.toThrow(text);
  });
});

describe("native device info", () => {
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

  it("without the plugin's answer keeps the platform and no version", async () => {
    const device = await createNativeDeviceInfo({
      plugin: { getInfo: () => Promise.reject(new Error("no plugin")) },
      platform: () => "android",
    });
    expect(device).toEqual({ platform: "Android", osVersion: "" });
  });
});
