import type { drawingSVG, RenderOptions } from "bwip-js/browser";
import type { DrawnSymbology } from "../types";

// The scanner's symbology names and the bwip-js encoder that draws each. Each encoder is a chunk
// of its own, with the drawing core (see tools/encoderCopies.ts), fetched on the first drawing
// of its symbology: a card loads only the encoder of its own symbology.

type Drawing = ReturnType<typeof drawingSVG>;
type Encoder = (options: RenderOptions, drawing: Drawing) => string;

/** What one encoder chunk holds: the encoder and the SVG drawing that goes with it. */
export interface EncoderModule {
  encode: Encoder;
  drawingSVG(): Drawing;
}

/**
 * - "linear": one module is one drawing unit; bars get the requested height and printed value.
 * - "matrix": square modules of two drawing units; no printed value.
 * - "stacked": rows of bars (PDF417), one drawing unit per module across.
 */
export type SymbologyShape = "linear" | "matrix" | "stacked";

export interface Symbology {
  /** bwip-js's name for it. */
  bcid: string;
  /** Fetches its encoder. */
  encoder: () => Promise<EncoderModule>;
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
  constructor(symbology: DrawnSymbology, reason: string) {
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

const linear = (
  bcid: string,
  encoder: Symbology["encoder"],
  extra: Partial<Symbology> = {},
): Symbology => ({
  bcid,
  encoder,
  shape: "linear",
  quietZone: 10,
  ...extra,
});

export const symbologies: Readonly<Record<DrawnSymbology, Symbology>> = {
  CODE_128: linear("code128", () => import("./encoders/code128")),
  // The start and stop stars are not part of the value: print it without them.
  CODE_39: linear("code39", () => import("./encoders/code39"), {
    extra: { hidestars: true } as Partial<RenderOptions>,
  }),
  // Code 93's two check characters are not optional: readers refuse a symbol without them.
  CODE_93: linear("code93", () => import("./encoders/code93"), { extra: { includecheck: true } }),
  EAN_13: linear("ean13", () => import("./encoders/ean13"), { guards: true, quietZone: 11 }),
  EAN_8: linear("ean8", () => import("./encoders/ean8"), { guards: true, quietZone: 7 }),
  UPC_A: linear("upca", () => import("./encoders/upca"), { guards: true, quietZone: 9 }),
  UPC_E: linear("upce", () => import("./encoders/upce"), { guards: true, quietZone: 9 }),
  ITF: linear("interleaved2of5", () => import("./encoders/itf"), { prepare: evenDigits }),
  CODABAR: linear("rationalizedCodabar", () => import("./encoders/codabar"), {
    prepare: withCodabarGuards,
  }),
  QR_CODE: {
    bcid: "qrcode",
    encoder: () => import("./encoders/qrcode"),
    shape: "matrix",
    quietZone: 4,
    prepare: byteText,
  },
  DATA_MATRIX: {
    bcid: "datamatrix",
    encoder: () => import("./encoders/datamatrix"),
    shape: "matrix",
    quietZone: 2,
    prepare: byteText,
  },
  AZTEC: {
    bcid: "azteccode",
    encoder: () => import("./encoders/aztec"),
    shape: "matrix",
    quietZone: 2,
    prepare: byteText,
  },
  PDF_417: {
    bcid: "pdf417",
    encoder: () => import("./encoders/pdf417"),
    shape: "stacked",
    quietZone: 2,
    prepare: byteText,
  },
};

/** The symbology drawn for a card stored without one: CODE_128 encodes any text. */
export const defaultSymbology: DrawnSymbology = "CODE_128";

/** Whether the renderers draw a symbology of this name. */
export const isDrawnSymbology = (name: string): name is DrawnSymbology =>
  Object.hasOwn(symbologies, name);
