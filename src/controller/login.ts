import type { ScreenDeps } from "../core/screen";
import { isSignedIn } from "../factory/userfactory";
import { messageOf } from "../platform/errorMessage";
import { ScanCancelledError, type ScanResult, type ScanSettings } from "../platform/types";
import { redirectWith } from "./redirect";

/** Before the first control can be reached, the login screen stays covered this long. */
export const loginOverlayMs = 2000;

const commonScanSettings = {
  formats: "all",
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: false,
  torchOn: false,
  saveHistory: false,
  orientation: "portrait",
  disableAnimations: true,
  disableSuccessBeep: false,
} as const;

export const cardScanSettings: ScanSettings = {
  ...commonScanSettings,
  prompt: "",
  resultDisplayDuration: 1500,
};

export const laundryScanSettings: ScanSettings = {
  ...commonScanSettings,
  prompt: "Scansiona il codice QR dell'agenzia",
  resultDisplayDuration: 1000,
};

/** Shown once after the back office refused the stored credentials. */
export const signInAgainText = "Accedi di nuovo con la tua carta.";

export function loginController({ router, context, store, platform, overlay }: ScreenDeps) {
  const notice = context.signInLost ? signInAgainText : null;
  context.signInLost = false;
  // Only the user name decides; any stored text counts, the empty one included. Home takes this
  // screen's place in the history, so that back from home does not come here.
  if (isSignedIn(store)) router.replace("/home");
  // Runs on whichever screen is shown by then, like every screen timer.
  setTimeout(() => overlay.fadeOut(), loginOverlayMs);

  /** Opens the scanner; a scanner that cannot even open counts as a failed scan. */
  const openScanner = (settings: ScanSettings): Promise<ScanResult> => {
    try {
      return platform.scanner.scan(settings);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };

  /**
   * A cancel is no failure: no alert, and back to this screen in place of the one the scan moved
   * to, with nothing stored. Real failures are reported where the scan has led.
   */
  const scanEnded = (error: unknown) => {
    if (error instanceof ScanCancelledError) router.replace("/");
    else void platform.alerts.plain(`Scanning failed: ${messageOf(error)}`);
  };

  return {
    /** A line above the scan button, or null. */
    notice,
    /**
     * The card scan: the laundry choice opens behind the scanner at once. Each step of the sign-in
     * takes the place of the one before in the history: back from home never leads into it.
     */
    scan() {
      const scanning = openScanner(cardScanSettings);
      router.replace("/chooseAgency");
      scanning.then((result) => {
        context.barcode = result.text;
        store.setCodeClient(result.text);
        store.setBarcode(result.text, result.format);
      }, scanEnded);
    },
    /** The laundry QR scan ("id,language,name"), which leads to the registration. */
    agence() {
      const scanning = openScanner(laundryScanSettings);
      router.replace("/adduser");
      scanning.then((result) => {
        const [id = "", language, name] = result.text.split(",");
        store.setAgence(id, language, name);
        context.agence = id;
      }, scanEnded);
    },
    redirect: redirectWith(router),
  };
}

export type LoginScreen = ReturnType<typeof loginController>;
