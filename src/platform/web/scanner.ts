import {
  ScanCancelledError,
  type BarcodeScanner,
  type ScanResult,
  type SymbologyName,
} from "../types";
import type { WebServiceDeps } from "./deps";
import { createScanBeeper } from "./scanner/beeper";
import { openCamera } from "./scanner/camera";
import { startDecoding } from "./scanner/decodeLoop";
import { loadBundledDetector, type CodeDetector, type DetectedCode } from "./scanner/detector";
import { scannerTexts, type Dispose } from "./scanner/texts";
import { buildView, showFound, showProblem, showView } from "./scanner/view";

export type { CodeDetector, DetectedCode } from "./scanner/detector";

export interface WebScannerOptions {
  /** Loads the decoder; by default the browser's BarcodeDetector, else the bundled ponyfill. */
  loadDetector?: () => Promise<CodeDetector>;
  /** Pause between two looks at the camera picture. */
  frameIntervalMs?: number;
}

/** A code typed by hand has no symbology of its own; CODE_128 draws any such text back. */
export const typedCodeFormat: SymbologyName = "CODE_128";

/** The scanner's names of the detector's formats. */
const scannerNames: Readonly<Record<string, SymbologyName>> = {
  qr_code: "QR_CODE",
  qr_code_model_1: "QR_CODE",
  qr_code_model_2: "QR_CODE",
  micro_qr_code: "QR_CODE",
  rm_qr_code: "QR_CODE",
  upc_a: "UPC_A",
  upc_e: "UPC_E",
  ean_13: "EAN_13",
  isbn: "EAN_13",
  ean_8: "EAN_8",
  code_128: "CODE_128",
  code_39: "CODE_39",
  code_39_standard: "CODE_39",
  code_39_extended: "CODE_39",
  code_32: "CODE_39",
  code_93: "CODE_93",
  itf: "ITF",
  itf_14: "ITF",
  codabar: "CODABAR",
  data_matrix: "DATA_MATRIX",
  pdf417: "PDF_417",
  compact_pdf417: "PDF_417",
  micro_pdf417: "PDF_417",
  aztec: "AZTEC",
  aztec_code: "AZTEC",
  aztec_rune: "AZTEC",
  databar: "RSS_14",
  databar_omni: "RSS_14",
  databar_stacked: "RSS_14",
  databar_stacked_omni: "RSS_14",
  databar_limited: "RSS_14",
  databar_expanded: "RSS_EXPANDED",
  databar_expanded_stacked: "RSS_EXPANDED",
  maxi_code: "MAXICODE",
};

/** The scanner's name of a BarcodeDetector format ("qr_code" gives "QR_CODE"). */
export function scannerFormatName(format: string): ScanResult["format"] {
  return scannerNames[format] ?? (format.toUpperCase() as Uppercase<string>);
}

/**
 * The camera scanner of the web: a full-screen camera view in front of the app that decodes
 * continuously (back camera preferred), with a cancel button and a field to type the code where
 * there is no camera. The decoder and its wasm load on the first scan only; the camera stops
 * whenever the scanner closes. Torch and camera-switch buttons are not offered.
 */
export function createWebBarcodeScanner(
  { window, layers }: Pick<WebServiceDeps, "window" | "layers">,
  options: WebScannerOptions = {},
): BarcodeScanner {
  const frameIntervalMs = options.frameIntervalMs ?? 150;
  let detectorLoad: Promise<CodeDetector> | null = null;
  const loadDetector = () => {
    detectorLoad ??= (options.loadDetector ?? (() => loadBundledDetector(window)))().catch(
      (error: unknown) => {
        detectorLoad = null;
        throw error;
      },
    );
    return detectorLoad;
  };
  let open = false;

  return {
    scan(settings) {
      if (open) return Promise.reject(new Error(scannerTexts.alreadyOpen));
      open = true;
      const view = buildView(window.document, settings);
      const beeper = settings.disableSuccessBeep ? null : createScanBeeper(window);

      return new Promise<ScanResult>((resolve, reject) => {
        const disposers: Dispose[] = [];
        let finished = false;

        const finish = (settle: () => void) => {
          if (finished) return;
          finished = true;
          // The last part set up is the first taken down: timers and decoding, camera, view.
          for (const dispose of disposers.reverse()) dispose();
          beeper?.close();
          open = false;
          settle();
        };
        const deliver = (result: ScanResult) => finish(() => resolve(result));
        // Closed without a code: a cancel, also when the camera could not be had (the dialog has
        // said why and offered the typed code).
        const cancel = () => finish(() => reject(new ScanCancelledError()));

        const found = (code: DetectedCode) => {
          beeper?.beep();
          showFound(view, code.rawValue);
          const result = { text: code.rawValue, format: scannerFormatName(code.format) };
          const shown = window.setTimeout(
            () => deliver(result),
            Math.max(0, settings.resultDisplayDuration),
          );
          disposers.push(() => window.clearTimeout(shown));
        };
        const problem = (text: string) => showProblem(view, text);

        try {
          disposers.push(
            showView(
              window,
              view,
              {
                cancel,
                typed: (text) => deliver({ text, format: typedCodeFormat }),
              },
              layers,
            ),
          );
        } catch (error) {
          // The scanner could not open: a failure, and the next scan may try again.
          finish(() => reject(error instanceof Error ? error : new Error(String(error))));
          return;
        }
        disposers.push(
          openCamera(window, view.video, settings, {
            ready: () =>
              disposers.push(
                startDecoding(window, view.video, {
                  loadDetector,
                  frameIntervalMs,
                  found,
                  problem,
                }),
              ),
            problem,
          }),
        );
      });
    },
  };
}
