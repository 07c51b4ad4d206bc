import { signal, type ReadonlySignal } from "@preact/signals";
import { field, text } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { messageOf } from "../platform/errorMessage";
import type { Drawing } from "../platform/types";
import { attempt } from "./attempt";
import {
  cardBarcodeOptions,
  cardWay,
  drawAndKeepCard,
  isStored,
  keptCardDrawing,
} from "./cardDrawing";

/** Which of the three drawing areas are displayed. */
export interface CodeAreas {
  barcode: boolean;
  barcodeOperation: boolean;
  qrcode: boolean;
}

const noConnection = "There is no internet connection";

export interface BarcodeScreen {
  readonly barcode: ReadonlySignal<Drawing | null>;
  readonly barcodeOperation: ReadonlySignal<Drawing | null>;
  readonly qrcode: ReadonlySignal<Drawing | null>;
  readonly displayed: ReadonlySignal<CodeAreas>;
  /** The laundry's name under the logo, when a laundry's QR code gave one. */
  readonly heading: string;
  /** "Banko": the card's codes. */
  banko(): void;
  /** "Porta": the operation's code. */
  porta(): void;
  redirect(path: string): void;
  /** However the screen is left (back key, push message, restart), the display goes back. */
  dispose(): void;
}

export function barcodeController({
  store,
  client,
  overlay,
  router,
  platform,
  log,
}: ScreenDeps): BarcodeScreen {
  const barcode = signal<Drawing | null>(null);
  const barcodeOperation = signal<Drawing | null>(null);
  const qrcode = signal<Drawing | null>(null);
  const displayed = signal<CodeAreas>({ barcode: true, barcodeOperation: false, qrcode: true });
  const { nameagence } = store.getAgence();
  const heading = isStored(nameagence) ? nameagence : "";

  /** Once "Banko" or "Porta" has been tapped, a late drawing no longer hides an area. */
  let chosen = false;
  /** The brightness has been given back to the system (or is about to be). */
  let released = false;

  const hideOnEntry = (area: keyof CodeAreas) => {
    if (!chosen) displayed.value = { ...displayed.value, [area]: false };
  };

  const setBrightness = (value: number) => {
    try {
      platform.brightness.setBrightness(value).then(
        () => log.info("Brightness set successfully"),
        () => log.warn("Error setting brightness"),
      );
    } catch (error) {
      log.warn(`Plugin Error - ${messageOf(error)}`);
    }
  };

  const giveBrightnessBack = () => {
    released = true;
    setBrightness(-1.0);
  };

  /** Settles once the card code is drawn (or cannot be): the code behind "Porta" waits for it. */
  let cardDrawn: Promise<unknown> = Promise.resolve();

  const drawCardCode = () => {
    const { barCode, typeBarCode } = card;
    const way = cardWay(typeBarCode);
    if (!way.qr) hideOnEntry("qrcode");
    if (!isStored(barCode)) return;
    const show = (drawing: Drawing) => {
      if (!way.qr) {
        barcode.value = drawing;
        return;
      }
      qrcode.value = drawing;
      hideOnEntry("barcode");
    };
    // The drawing kept from before shows at once, offline too; only for this very code and way.
    const kept = keptCardDrawing({ store }, barCode, way);
    if (kept) {
      show(kept);
      return;
    }
    // A card that cannot be drawn shows nothing and says nothing.
    cardDrawn = drawAndKeepCard({ store, platform }, barCode, way).then(show, () => {});
  };

  const requestOperationBarcode = () => {
    const { username, password } = store.getUserLogin();
    client.barcodegeneratorpartitaTarrodiByCodeClient(password, username, {
      reply(body) {
        const code = text(field(body, "barCode"), "barCode");
        // Hidden until "Porta" is tapped: drawn once the card code (what the counter reads
        // first) is on the screen, so that the two drawings do not slow each other down.
        void cardDrawn
          .then(() =>
            attempt(() => platform.barcodeRenderer.drawBarcode(code, "ITF", cardBarcodeOptions)),
          )
          .then(
            (drawing) => void (barcodeOperation.value = drawing),
            () => log.warn(noConnection),
          );
      },
      failure: () => log.warn(noConnection),
      finally: () => overlay.fadeOut(),
    });
  };

  /** Entry steps 4 to 6: full brightness, the operation barcode request, the card code. */
  const continueEntry = () => {
    // Left meanwhile (a push message replaced the route): the display stays the system's.
    if (!released) setBrightness(1);
    requestOperationBarcode();
    drawCardCode();
  };

  // Out of the foreground the display is the system's (iOS takes it back by itself); back on the
  // card screen, it goes to full again.
  const stopForeground = [
    platform.foreground.onPause(() => {
      if (!released) setBrightness(-1.0);
    }),
    platform.foreground.onResume(() => {
      if (!released) setBrightness(1);
    }),
  ];

  const card = store.getBarcode();
  overlay.hide();
  try {
    platform.brightness.getBrightness().then(
      (value) => log.info(`Brightness value - ${value}`),
      () => log.warn("Error getting brightness"),
    );
    continueEntry();
  } catch (error) {
    // No brightness service at all: say so once, and go on when the alert is dismissed.
    void platform.alerts.plain(`Plugin Error - ${messageOf(error)}`).then(continueEntry);
  }

  return {
    barcode,
    barcodeOperation,
    qrcode,
    displayed,
    heading,
    banko() {
      chosen = true;
      displayed.value = { barcode: true, qrcode: true, barcodeOperation: false };
    },
    porta() {
      chosen = true;
      displayed.value = { barcode: false, qrcode: false, barcodeOperation: true };
    },
    redirect(path) {
      giveBrightnessBack();
      router.navigate(path);
    },
    dispose() {
      stopForeground.forEach((stop) => stop());
      if (!released) giveBrightnessBack();
    },
  };
}
