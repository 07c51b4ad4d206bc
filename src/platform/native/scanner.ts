import {
  BarcodeScanner as MlKitScanner,
  type BarcodeScannerPlugin,
} from "@capacitor-mlkit/barcode-scanning";
import { Capacitor } from "@capacitor/core";
import { messageOf } from "../errorMessage";
import {
  ScanCancelledError,
  ServiceUnavailableError,
  type AlertDialog,
  type BarcodeScanner,
  type SymbologyName,
} from "../types";
import { createScanBeeper } from "../web/scanner/beeper";
import { scannerTexts } from "../web/scanner/texts";

/** What the native scanner says itself, in the app's language as the web scanner does. */
export const nativeScannerTexts = {
  cameraRefused: `${scannerTexts.permissionDenied}. Per scansionare la tessera consenti l'uso della fotocamera nelle impostazioni dell'app.`,
  openSettings: "Apri impostazioni",
  notNow: "Annulla",
  installing: "Lo scanner si sta installando: riprova tra un momento",
} as const;

export interface NativeScannerDeps {
  /** Where the scanner says why it could not open. */
  alerts: Pick<AlertDialog, "plain" | "choose">;
  plugin?: Pick<
    BarcodeScannerPlugin,
    | "scan"
    | "requestPermissions"
    | "isGoogleBarcodeScannerModuleAvailable"
    | "installGoogleBarcodeScannerModule"
    | "openSettings"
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
 * success beep is ours. A scan closed without a code fails as cancelled. So does a scan whose
 * view cannot open yet (the camera refused, on iOS; the scanner module still being installed,
 * on Android), like the web scanner's: an alert says why, and after a refusal it offers the
 * app's settings, where the camera can be allowed.
 */
export function createNativeBarcodeScanner(deps: NativeScannerDeps): BarcodeScanner {
  const { alerts } = deps;
  const plugin = deps.plugin ?? MlKitScanner;
  const available = deps.available ?? (() => Capacitor.isPluginAvailable("BarcodeScanner"));
  const platform = deps.platform ?? (() => Capacitor.getPlatform());
  const window = deps.window ?? globalThis.window;

  /** Says why the scanner cannot open, then ends the scan as a cancel (the alert stays up). */
  const notOpened = (said: Promise<unknown>): never => {
    said.catch(() => {});
    throw new ScanCancelledError();
  };

  const ready = async () => {
    if (platform() === "android") {
      // Android's scanner is a Google Play services module that may still have to be fetched.
      const { available: installed } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!installed) {
        await plugin.installGoogleBarcodeScannerModule().catch(() => {});
        notOpened(alerts.plain(nativeScannerTexts.installing));
      }
      return;
    }
    const { camera } = await plugin.requestPermissions();
    if (camera === "granted" || camera === "limited") return;
    // iOS asks only once: after a refusal the camera can be allowed in the settings alone.
    notOpened(
      alerts
        .choose({
          text: nativeScannerTexts.cameraRefused,
          action: nativeScannerTexts.openSettings,
          dismiss: nativeScannerTexts.notNow,
        })
        .then((open) => (open ? plugin.openSettings() : undefined)),
    );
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
