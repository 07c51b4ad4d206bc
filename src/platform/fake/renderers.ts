/*
 * Produces small SVG documents that carry the text and symbology as readable markup instead of
 * real bars or modules, so tests can check what was drawn. Both renderers record a call before
 * anything else, so refused barcodes appear in `calls` too.
 */
import type {
  BarcodeDrawOptions,
  BarcodeRenderer,
  Drawing,
  DrawnSymbology,
  QrRenderer,
  StoredSymbology,
} from "../types";

/**
 * Filled as DrawnSymbology, so a name outside that type does not compile, but typed for lookup by
 * StoredSymbology, so `has` accepts symbologies that cannot be drawn.
 */
const knownSymbologies: ReadonlySet<StoredSymbology> = new Set<DrawnSymbology>([
  "CODE_128",
  "CODE_39",
  "CODE_93",
  "EAN_13",
  "EAN_8",
  "UPC_A",
  "UPC_E",
  "ITF",
  "CODABAR",
  "DATA_MATRIX",
  "PDF_417",
  "AZTEC",
]);

/**
 * Works in a single pass, so the ampersand that a replacement brings in is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

export interface FakeBarcodeRenderer extends BarcodeRenderer {
  readonly calls: Array<{ text: string; symbology: StoredSymbology; options: BarcodeDrawOptions }>;
}

/** Draws a labelled placeholder; refuses unknown symbologies, empty texts and, for ITF, odd digit runs. */
export function createFakeBarcodeRenderer(): FakeBarcodeRenderer {
  const calls: FakeBarcodeRenderer["calls"] = [];
  return {
    calls,
    drawBarcode(text, symbology, options) {
      calls.push({ text, symbology, options });
      if (!knownSymbologies.has(symbology)) {
        return Promise.reject(new Error(`unknown symbology ${symbology}`));
      }
      // ITF takes digits in pairs: "1234" passes, while "123" and "12a4" are refused.
      if (text === "" || (symbology === "ITF" && !/^(\d\d)+$/.test(text))) {
        return Promise.reject(new Error(`cannot encode ${symbology}`));
      }
      // The width depends on text length and module width, not on the symbology: 5 characters at
      // module width 2 give 5 * 11 * 2 = 110.
      const drawing: Drawing = {
        svg: `<svg xmlns="http://www.w3.org/2000/svg" data-symbology="${escapeXml(symbology)}"><text>${escapeXml(text)}</text></svg>`,
        width: text.length * 11 * options.moduleWidth,
        height: options.barHeight,
      };
      return Promise.resolve(drawing);
    },
  };
}

export interface FakeQrRenderer extends QrRenderer {
  readonly calls: Array<{ text: string; width: number; height: number }>;
}

export function createFakeQrRenderer(): FakeQrRenderer {
  const calls: FakeQrRenderer["calls"] = [];
  return {
    calls,
    drawQr(text, size) {
      // The size is spread into the record, so later changes to the caller's object do not alter
      // it.
      calls.push({ text, ...size });
      return Promise.resolve({
        svg: `<svg xmlns="http://www.w3.org/2000/svg" data-symbology="QR_CODE"><text>${escapeXml(text)}</text></svg>`,
        ...size,
      });
    },
  };
}
