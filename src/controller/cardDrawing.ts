import type { ScreenDeps } from "../core/screen";
import type { BarcodeDrawOptions, Drawing, StoredSymbology } from "../platform/types";
import { attempt } from "./attempt";

// The card code's drawing, kept in the key-value store (`cardDrawing`): home draws it ahead when
// idle, and the card screen shows the kept one at once, offline too.

/** How every one-dimensional code of the card screen is drawn. */
export const cardBarcodeOptions: BarcodeDrawOptions = {
  barColor: "#000",
  flat: true,
  moduleWidth: 2.5,
  barHeight: 180,
  showValue: true,
};

export const cardQrSize = { width: 200, height: 200 };

/** How the card code is drawn, as the kept drawing records it: a change draws it again. */
export const cardDrawnWith = {
  qr: `qrcode ${cardQrSize.width}x${cardQrSize.height}`,
  linear: `barcode ${JSON.stringify(cardBarcodeOptions)}`,
};

/** A stored value, as opposed to none or the text "null" that stands for none. */
export const isStored = (value: string | null): value is string =>
  value !== null && value !== "null";

/** How a stored card is drawn: as a QR code or a one-dimensional code, and its record's way. */
export function cardWay(typeBarCode: string | null) {
  const qr = typeBarCode === "QR_CODE";
  const symbology: StoredSymbology = typeBarCode ?? "";
  return {
    qr,
    symbology,
    drawnWith: qr ? cardDrawnWith.qr : cardDrawnWith.linear,
  };
}

export type CardWay = ReturnType<typeof cardWay>;

type DrawingDeps = Pick<ScreenDeps, "store" | "platform">;

/** The drawing kept for this very code and way, or null. */
export const keptCardDrawing = ({ store }: Pick<ScreenDeps, "store">, code: string, way: CardWay) =>
  store.getCardDrawing(code, way.symbology, way.drawnWith);

/** The drawing of the card under way on a platform (home's preparation or the card screen's). */
const underWay = new WeakMap<object, { code: string; way: CardWay; drawing: Promise<Drawing> }>();

/**
 * Draws the card code and keeps the drawing for the next time; rejects when it cannot be drawn.
 * A drawing of the same code already under way is awaited rather than made twice.
 */
export function drawAndKeepCard(
  { store, platform }: DrawingDeps,
  code: string,
  way: CardWay,
): Promise<Drawing> {
  const current = underWay.get(platform);
  if (
    current?.code === code &&
    current.way.symbology === way.symbology &&
    current.way.drawnWith === way.drawnWith
  ) {
    return current.drawing;
  }
  const drawing = attempt(() =>
    way.qr
      ? platform.qrRenderer.drawQr(code, cardQrSize)
      : platform.barcodeRenderer.drawBarcode(code, way.symbology, cardBarcodeOptions),
  ).then((drawn) => {
    store.setCardDrawing({
      code,
      symbology: way.symbology,
      drawnWith: way.drawnWith,
      drawing: drawn,
    });
    return drawn;
  });
  const mine = { code, way, drawing };
  underWay.set(platform, mine);
  const done = () => {
    if (underWay.get(platform) === mine) underWay.delete(platform);
  };
  drawing.then(done, done);
  return drawing;
}

/**
 * Gets the card screen ready from another screen (home, when idle): the stored card is drawn
 * (which fetches its symbology's encoder) and kept, unless a drawing of it is kept already, so
 * that the card shows at once when it is opened.
 */
export function prepareBarcodeScreen(deps: DrawingDeps): void {
  const { barCode, typeBarCode } = deps.store.getBarcode();
  if (!isStored(barCode)) return;
  const way = cardWay(typeBarCode);
  if (keptCardDrawing(deps, barCode, way)) return;
  drawAndKeepCard(deps, barCode, way).catch(() => {});
}
