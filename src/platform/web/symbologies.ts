import {
  azteccode,
  code128,
  code39,
  code93,
  datamatrix,
  drawingSVG,
  ean13,
  ean8,
  interleaved2of5,
  pdf417,
  qrcode,
  rationalizedCodabar,
  upca,
  upce,
  type RenderOptions,
} from "bwip-js/browser";

// The scanner's symbology names and the bwip-js encoder that draws each. Imported one by one so
// that a build carries only these encoders; this module is loaded only when a code is drawn.

type Encoder = (options: RenderOptions, drawing: ReturnType<typeof drawingSVG>) => string;

/**
 * - "linear": one module is one drawing unit; bars get the requested height and printed value.
 * - "matrix": square modules of two drawing units; no printed value.
 * - "stacked": rows of bars (PDF417), one drawing unit per module across.
 */
export type SymbologyShape = "linear" | "matrix" | "stacked";

export interface Symbology {
  /** bwip-js's name for it. */
  bcid: string;
  encode: Encoder;
  shape: SymbologyShape;
  /** Quiet zone on each side, in modules. */
  quietZone: number;
  /** Whether the symbology has guard bars that can be extended below the others. */
  guards?: boolean;
  /** Turns the value into the encoder's input; throws when the value cannot be encoded. */
  prepare?: (text: string) => Prepared;
  /** Encoder options of this symbology. */
  extra?: Partial<RenderOptions>;
}

/** A value as the encoder takes it, with the options that this form needs. */
export interface Prepared {
  text: string;
  options?: Partial<RenderOptions>;
}

export class UnencodableValueError extends Error {
  constructor(symbology: string, reason: string) {
    super(`${symbology}: ${reason}`);
    this.name = "UnencodableValueError";
  }
}

const evenDigits = (text: string): Prepared => {
  // bwip-js would put a 0 in front of an odd run, and the counter would read another number.
  if (!/^(?:\d\d)+$/.test(text)) {
    throw new UnencodableValueError("ITF", "needs an even number of digits");
  }
  return { text };
};

const codabarGuards = /^[A-D].*[A-D]$/;

// Scanners usually report a Codabar value without its start and stop letters: put them back.
const withCodabarGuards = (text: string): Prepared => {
  const upper = text.toUpperCase();
  return { text: codabarGuards.test(upper) && upper.length >= 2 ? upper : `A${text}A` };
};

/**
 * Two-dimensional symbologies carry bytes. bwip-js writes a text as UTF-8, which readers take for
 * ISO-8859-1 unless an ECI says otherwise: a text beyond ASCII goes behind the UTF-8 ECI, so that
 * every reader gets the same text back.
 */
const byteText = (text: string): Prepared => {
  if (![...text].some((char) => char.charCodeAt(0) > 0x7f)) return { text };
  // With function characters parsed, a caret starts one: the caret itself is written doubled.
  return { text: `^ECI000026${text.replace(/\^/g, "^^")}`, options: { parsefnc: true } };
};

const linear = (bcid: string, encode: Encoder, extra: Partial<Symbology> = {}): Symbology => ({
  bcid,
  encode,
  shape: "linear",
  quietZone: 10,
  ...extra,
});

export const symbologies: Readonly<Record<string, Symbology>> = {
  CODE_128: linear("code128", code128),
  // The start and stop stars are not part of the value: print it without them.
  CODE_39: linear("code39", code39, { extra: { hidestars: true } as Partial<RenderOptions> }),
  // Code 93's two check characters are not optional: readers refuse a symbol without them.
  CODE_93: linear("code93", code93, { extra: { includecheck: true } }),
  EAN_13: linear("ean13", ean13, { guards: true, quietZone: 11 }),
  EAN_8: linear("ean8", ean8, { guards: true, quietZone: 7 }),
  UPC_A: linear("upca", upca, { guards: true, quietZone: 9 }),
  UPC_E: linear("upce", upce, { guards: true, quietZone: 9 }),
  ITF: linear("interleaved2of5", interleaved2of5, { prepare: evenDigits }),
  CODABAR: linear("rationalizedCodabar", rationalizedCodabar, { prepare: withCodabarGuards }),
  QR_CODE: { bcid: "qrcode", encode: qrcode, shape: "matrix", quietZone: 4, prepare: byteText },
  DATA_MATRIX: {
    bcid: "datamatrix",
    encode: datamatrix,
    shape: "matrix",
    quietZone: 2,
    prepare: byteText,
  },
  AZTEC: {
    bcid: "azteccode",
    encode: azteccode,
    shape: "matrix",
    quietZone: 2,
    prepare: byteText,
  },
  PDF_417: { bcid: "pdf417", encode: pdf417, shape: "stacked", quietZone: 2, prepare: byteText },
};

/** The symbology drawn for a card stored without one: CODE_128 encodes any text. */
export const defaultSymbology = "CODE_128";

export { drawingSVG };
