import {
  ScanCancelledError,
  type BarcodeScanner,
  type ScanResult,
  type ScanSettings,
} from "../types";
import type { WebServiceDeps } from "./deps";

/** A code found in a camera frame, in the BarcodeDetector API's terms. */
export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface WebScannerOptions {
  /** Loads the decoder; by default the browser's BarcodeDetector, else the bundled ponyfill. */
  loadDetector?: () => Promise<CodeDetector>;
  /** Pause between two looks at the camera picture. */
  frameIntervalMs?: number;
}

/** A code typed by hand has no symbology of its own; CODE_128 draws any such text back. */
export const typedCodeFormat = "CODE_128";

const scannerNames: Record<string, string> = {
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
export function scannerFormatName(format: string): string {
  return scannerNames[format] ?? format.toUpperCase();
}

/** The scanner's own texts, in the app's language. */
export const scannerTexts = {
  permissionDenied: "Accesso alla fotocamera negato",
  noCamera: "Nessuna fotocamera trovata",
  cameraBusy: "La fotocamera è in uso o non si avvia",
  cameraFailed: "Impossibile avviare la fotocamera",
  readerFailed: "Impossibile caricare il lettore di codici",
  alreadyOpen: "Lo scanner è già aperto",
} as const;

/** A readable text for a camera that cannot be had. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "SecurityError":
      return scannerTexts.permissionDenied;
    case "NotFoundError":
    case "OverconstrainedError":
      return scannerTexts.noCamera;
    case "NotReadableError":
    case "AbortError":
      return scannerTexts.cameraBusy;
    default:
      return scannerTexts.cameraFailed;
  }
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector where it has one that reads anything, else the ponyfill. */
async function loadBundledDetector(window: Window): Promise<CodeDetector> {
  const Native = (window as Window & { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const formats = await Native.getSupportedFormats();
      if (formats.length > 0) return new Native({ formats });
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // The decoder's wasm comes from our own build, never from a third-party host.
  const wasmAddress = new URL(wasmUrl, window.location.href).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmAddress : prefix + path,
    },
  });
  return new BarcodeDetector() as CodeDetector;
}

export interface ScanBeeper {
  beep(): void;
  close(): void;
}

/** Made while the tap that opened the scanner still counts, so the browser lets it sound. */
export function createScanBeeper(window: Window & typeof globalThis): ScanBeeper | null {
  const AudioContextClass =
    window.AudioContext ??
    (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!AudioContextClass) return null;
  let audio: AudioContext;
  try {
    audio = new AudioContextClass();
  } catch {
    return null;
  }
  return {
    beep() {
      try {
        void audio.resume();
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        tone.type = "square";
        tone.frequency.value = 1760;
        volume.gain.value = 0.06;
        tone.connect(volume).connect(audio.destination);
        tone.start();
        tone.stop(audio.currentTime + 0.12);
      } catch {
        // No sound is no failure.
      }
    },
    close() {
      window.setTimeout(() => void audio.close().catch(() => {}), 400);
    },
  };
}

interface ScannerView {
  root: HTMLDialogElement;
  video: HTMLVideoElement;
  status: HTMLParagraphElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  cancel: HTMLButtonElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The full-screen camera view in front of the app, built as text and elements only. */
function buildView(document: Document, settings: ScanSettings): ScannerView {
  const root = element(document, "dialog", "web-scanner");
  root.setAttribute("aria-label", "Scanner");
  // The dialog itself takes the first focus: a field would pop the keyboard over the camera.
  root.tabIndex = -1;
  root.autofocus = true;
  if (settings.disableAnimations) root.classList.add("web-scanner--still");

  const video = element(document, "video", "web-scanner__video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute("aria-hidden", "true");
  const frame = element(document, "div", "web-scanner__frame");
  frame.setAttribute("aria-hidden", "true");

  const status = element(document, "p", "web-scanner__status");
  status.setAttribute("role", "status");

  const form = element(document, "form", "web-scanner__typed");
  const label = element(document, "label", "web-scanner__label", "Codice");
  const input = element(document, "input", "web-scanner__input");
  input.type = "text";
  input.id = "web-scanner-code";
  input.name = "code";
  input.autocomplete = "off";
  input.spellcheck = false;
  label.htmlFor = input.id;
  const confirm = element(document, "button", "web-scanner__confirm button", "Conferma");
  confirm.type = "submit";
  form.append(label, input, confirm);

  const cancel = element(document, "button", "web-scanner__cancel button", "Annulla");
  cancel.type = "button";

  root.append(video, frame);
  if (settings.prompt !== "") {
    root.append(element(document, "p", "web-scanner__prompt", settings.prompt));
  }
  root.append(status, form, cancel);
  return { root, video, status, form, input, cancel };
}

/**
 * The camera scanner of the web: a full-screen camera view in front of the app that decodes
 * continuously (back camera preferred), with a cancel button and a field to type the code where
 * there is no camera. The decoder and its wasm load on the first scan only; the camera stops
 * whenever the scanner closes. Torch and camera-switch buttons are not offered.
 */
export function createWebBarcodeScanner(
  { window }: Pick<WebServiceDeps, "window">,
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
      const document = window.document;
      const view = buildView(document, settings);
      const beeper = settings.disableSuccessBeep ? null : createScanBeeper(window);
      const orientation = window.screen?.orientation as
        (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;

      return new Promise<ScanResult>((resolve, reject) => {
        let finished = false;
        let decoding = true;
        let stream: MediaStream | null = null;
        let timer: number | null = null;

        const stopCamera = () => {
          stream?.getTracks().forEach((track) => track.stop());
          stream = null;
          view.video.srcObject = null;
        };

        const finish = (settle: () => void) => {
          if (finished) return;
          finished = true;
          decoding = false;
          if (timer !== null) window.clearTimeout(timer);
          window.removeEventListener("popstate", cancel);
          stopCamera();
          if (view.root.open) view.root.close();
          view.root.remove();
          beeper?.close();
          try {
            orientation?.unlock();
          } catch {
            // Not locked.
          }
          open = false;
          settle();
        };

        // Closed without a code: a cancel, also when the camera could not be had (the dialog has
        // said why and offered the typed code).
        const cancel = () => finish(() => reject(new ScanCancelledError()));

        const showProblem = (text: string) => {
          view.status.textContent = text;
          view.root.classList.add("web-scanner--no-camera");
          view.input.focus();
        };

        const found = (code: DetectedCode) => {
          decoding = false;
          beeper?.beep();
          view.status.textContent = code.rawValue;
          view.root.classList.add("web-scanner--found");
          const result = { text: code.rawValue, format: scannerFormatName(code.format) };
          timer = window.setTimeout(
            () => finish(() => resolve(result)),
            Math.max(0, settings.resultDisplayDuration),
          );
        };

        const look = (detector: CodeDetector) => {
          if (!decoding) return;
          const next = () => {
            if (decoding) timer = window.setTimeout(() => look(detector), frameIntervalMs);
          };
          if (view.video.readyState < 2) {
            next();
            return;
          }
          detector.detect(view.video).then((codes) => {
            const code = codes.find((c) => typeof c.rawValue === "string");
            if (code && decoding) found(code);
            else next();
          }, next);
        };

        view.cancel.addEventListener("click", cancel);
        // Escape closes a dialog: here that is a cancel.
        view.root.addEventListener("cancel", (event) => {
          event.preventDefault();
          cancel();
        });
        // The platform's back (a history step) closes it too.
        window.addEventListener("popstate", cancel);
        view.form.addEventListener("submit", (event) => {
          event.preventDefault();
          const text = view.input.value;
          if (text.trim() === "") {
            view.input.focus();
            return;
          }
          finish(() => resolve({ text, format: typedCodeFormat }));
        });

        document.body.append(view.root);
        if (typeof view.root.showModal === "function") view.root.showModal();
        else view.root.setAttribute("open", "");
        view.root.focus();
        orientation?.lock?.("portrait").catch(() => {});

        const media = window.navigator.mediaDevices;
        if (!media?.getUserMedia) {
          showProblem(scannerTexts.noCamera);
          return;
        }
        media
          .getUserMedia({
            video: { facingMode: { ideal: settings.preferFrontCamera ? "user" : "environment" } },
            audio: false,
          })
          .then(
            (camera) => {
              if (finished) {
                camera.getTracks().forEach((track) => track.stop());
                return;
              }
              stream = camera;
              try {
                view.video.srcObject = camera;
              } catch {
                showProblem(scannerTexts.cameraFailed);
                return;
              }
              view.video.play().catch(() => {});
              loadDetector().then(
                (detector) => look(detector),
                () => {
                  if (!finished) showProblem(scannerTexts.readerFailed);
                },
              );
            },
            (error: unknown) => {
              if (!finished) showProblem(cameraErrorText(error));
            },
          );
      });
    },
  };
}
