import {
  BarcodeScanner as MlKitScanner,
  type BarcodeScannerPlugin,
} from "@capacitor-mlkit/barcode-scanning";
import { Capacitor } from "@capacitor/core";
import { messageOf } from "../errorMessage";
import {
  ScanCancelledError,
  ServiceUnavailableError,
  type BarcodeScanner,
  type SymbologyName,
} from "../types";
import { createScanBeeper } from "../web/scanner/beeper";

export interface NativeScannerDeps {
  plugin?: Pick<
    BarcodeScannerPlugin,
    | "scan"
    | "requestPermissions"
    | "isGoogleBarcodeScannerModuleAvailable"
    | "installGoogleBarcodeScannerModule"
  >;
  available?: () => boolean;
  /** "android", "ios" or "web". */
  platform?: () => string;
  window?: Window & typeof globalThis;
}

/**
 * The camera scan of the Capacitor shells: the ML Kit scanner's own full-screen view, which
 * reads every symbology it knows and names them as the app does ("QR_CODE", "CODE_128", ...).
 * Its view has no prompt line, no result display and no torch or camera-switch button; the
 * success beep is ours. A scan closed without a code fails as cancelled.
 */
export function createNativeBarcodeScanner(deps: NativeScannerDeps = {}): BarcodeScanner {
  const plugin = deps.plugin ?? MlKitScanner;
  const available = deps.available ?? (() => Capacitor.isPluginAvailable("BarcodeScanner"));
  const platform = deps.platform ?? (() => Capacitor.getPlatform());
  const window = deps.window ?? globalThis.window;

  const ready = async () => {
    if (platform() === "android") {
      // Android's scanner is a Google Play services module that may still have to be fetched.
      const { available: installed } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!installed) {
        await plugin.installGoogleBarcodeScannerModule().catch(() => {});
        throw new Error("The scanner is being installed: try again in a moment");
      }
      return;
    }
    const { camera } = await plugin.requestPermissions();
    if (camera !== "granted" && camera !== "limited") throw new Error("Camera permission denied");
  };

  return {
    async scan(settings) {
      if (!available()) throw new ServiceUnavailableError("BarcodeScanner");
      const beeper = settings.disableSuccessBeep ? null : createScanBeeper(window);
      try {
        await ready();
        let barcodes;
        try {
          ({ barcodes } = await plugin.scan({ formats: [] }));
        } catch (error) {
          throw /cancel/i.test(messageOf(error))
            ? new ScanCancelledError()
            : new Error(messageOf(error));
        }
        const code = barcodes[0];
        if (!code) throw new ScanCancelledError();
        beeper?.beep();
        // ML Kit's format names are the scanner's own: a name of its outside ours fails the build.
        const format: SymbologyName = `${code.format}`;
        return { text: code.rawValue ?? "", format };
      } finally {
        beeper?.close();
      }
    },
  };
}
