import type {
  BarcodeDrawOptions,
  BarcodeRenderer,
  Drawing,
  DrawnSymbology,
  QrRenderer,
  StoredSymbology,
} from "../types";
import type { WebServiceDeps } from "./deps";
import {
  defaultSymbology,
  isDrawnSymbology,
  symbologies,
  UnencodableValueError,
  type EncoderModule,
  type Prepared,
  type Symbology,
} from "./symbologies";

// Codes drawn by bwip-js as SVG. Each symbology's encoder is fetched on its first drawing (or
// when asked to prepare it), so a screen fetches only the encoders of the codes it draws.

export class UnknownSymbologyError extends Error {
  constructor(symbology: StoredSymbology) {
    super(`unknown symbology ${JSON.stringify(symbology)}`);
    this.name = "UnknownSymbologyError";
  }
}

/** One drawing unit in points; bwip-js puts 72 of them in an inch and takes heights in mm. */
const mmPerUnit = 25.4 / 72;
/** Printed value, in CSS pixels. */
const valueTextPx = 18;
/** Gap above and below the bars of a linear code, in modules. */
const linearVerticalQuietZone = 4;
/** Units per module of the matrix symbologies at scale 1. */
const matrixUnitsPerModule = 2;

/** "#000", "#1a2b3c" or "1a2b3c" -> "000000" / "1A2B3C", the colour form bwip-js takes. */
export function toBwipColor(color: string): string {
  const hex = color.trim().replace(/^#/, "");
  if (/^[0-9a-f]{3}$/i.test(hex)) {
    return [...hex]
      .map((digit) => digit + digit)
      .join("")
      .toUpperCase();
  }
  if (/^[0-9a-f]{6}$/i.test(hex)) return hex.toUpperCase();
  throw new Error(`not a colour: ${JSON.stringify(color)}`);
}

const viewBoxPattern = /<svg\b[^>]*\bviewBox="0 0 ([\d.]+) ([\d.]+)"/;

/** The SVG's own size in drawing units, as bwip-js wrote it into the viewBox. */
function viewBoxOf(svg: string): { width: number; height: number } {
  const match = viewBoxPattern.exec(svg);
  if (!match) throw new Error("the drawing has no viewBox");
  return { width: Number(match[1]), height: Number(match[2]) };
}

const round = (value: number) => Math.round(value * 100) / 100;

/** Gives the SVG a width and height (bwip-js writes only a viewBox), so it shows at that size. */
function sized(svg: string, width: number, height: number): Drawing {
  const w = round(width);
  const h = round(height);
  return {
    svg: svg.replace(/<svg\b/, `<svg width="${w}" height="${h}"`),
    width: w,
    height: h,
  };
}

function drawLinear(
  module: EncoderModule,
  symbology: Symbology,
  value: Prepared,
  options: BarcodeDrawOptions,
): Drawing {
  const color = toBwipColor(options.barColor);
  // Drawn at scale 1 (one unit per module) and shown at moduleWidth pixels per unit: bwip-js
  // takes whole scales only, and a fractional one yields bars that readers cannot measure.
  const unitPx = options.moduleWidth;
  const barUnits = options.barHeight / unitPx;
  const svg = module.encode(
    {
      bcid: symbology.bcid,
      text: value.text,
      scale: 1,
      // bwip-js draws the bars one unit longer than the height it is given.
      height: (barUnits - 1) * mmPerUnit,
      includetext: options.showValue,
      textsize: valueTextPx / unitPx,
      ...(symbology.guards ? {} : { textxalign: "center" as const }),
      ...(symbology.guards && options.flat ? { guarddescent: 0 } : {}),
      barcolor: color,
      textcolor: color,
      backgroundcolor: "FFFFFF",
      paddingwidth: symbology.quietZone,
      paddingheight: linearVerticalQuietZone,
      ...symbology.extra,
      ...value.options,
    },
    module.drawingSVG(),
  );
  const box = viewBoxOf(svg);
  return sized(svg, box.width * unitPx, box.height * unitPx);
}

/** Matrix codes fill a square as tall as the bars would be, with modules never under moduleWidth. */
function drawTwoDimensional(
  module: EncoderModule,
  symbology: Symbology,
  value: Prepared,
  options: BarcodeDrawOptions,
): Drawing {
  const color = toBwipColor(options.barColor);
  const unitsPerModule = symbology.shape === "matrix" ? matrixUnitsPerModule : 1;
  const quiet = symbology.quietZone * unitsPerModule;
  const svg = module.encode(
    {
      bcid: symbology.bcid,
      text: value.text,
      scale: 1,
      barcolor: color,
      backgroundcolor: "FFFFFF",
      paddingwidth: quiet,
      paddingheight: quiet,
      ...symbology.extra,
      ...value.options,
    },
    module.drawingSVG(),
  );
  const box = viewBoxOf(svg);
  const smallest = options.moduleWidth / unitsPerModule;
  const unitPx =
    symbology.shape === "matrix" ? Math.max(smallest, options.barHeight / box.height) : smallest;
  return sized(svg, box.width * unitPx, box.height * unitPx);
}

export interface DrawingLibrary {
  barcodeRenderer: BarcodeRenderer;
  qrRenderer: QrRenderer;
}

/** The symbology a name stands for; a card stored without one is drawn in the default. */
function symbologyNamed(
  symbology: StoredSymbology,
): { name: DrawnSymbology; known: Symbology } | null {
  const name = symbology === "" || symbology === "null" ? defaultSymbology : symbology;
  return isDrawnSymbology(name) ? { name, known: symbologies[name] } : null;
}

/** Both renderers over encoders fetched on first use (the fetch replaceable in tests). */
export function createDrawingLibrary(
  load: (symbology: Symbology) => Promise<EncoderModule> = (symbology) => symbology.encoder(),
): DrawingLibrary {
  const loading = new Map<Symbology, Promise<EncoderModule>>();
  const encoderOf = (symbology: Symbology) => {
    let pending = loading.get(symbology);
    if (!pending) {
      pending = load(symbology).catch((error: unknown) => {
        // A failed fetch (offline, stale build) is tried again on the next drawing.
        loading.delete(symbology);
        throw error;
      });
      loading.set(symbology, pending);
    }
    return pending;
  };

  return {
    barcodeRenderer: {
      async drawBarcode(text, symbology, options) {
        const named = symbologyNamed(symbology);
        if (!named) throw new UnknownSymbologyError(symbology);
        const { name, known } = named;
        if (text === "") throw new UnencodableValueError(name, "no value to encode");
        const input = known.prepare ? known.prepare(text) : { text };
        const module = await encoderOf(known);
        return known.shape === "linear"
          ? drawLinear(module, known, input, options)
          : drawTwoDimensional(module, known, input, options);
      },
    },
    qrRenderer: {
      async drawQr(text, size) {
        const qr = symbologies.QR_CODE;
        if (text === "") throw new UnencodableValueError("QR_CODE", "no value to encode");
        const quiet = qr.quietZone * matrixUnitsPerModule;
        const input = qr.prepare ? qr.prepare(text) : { text };
        const module = await encoderOf(qr);
        const svg = module.encode(
          {
            bcid: qr.bcid,
            text: input.text,
            scale: 1,
            barcolor: "000000",
            backgroundcolor: "FFFFFF",
            paddingwidth: quiet,
            paddingheight: quiet,
            ...input.options,
          },
          module.drawingSVG(),
        );
        return sized(svg, size.width, size.height);
      },
    },
  };
}

let shared: DrawingLibrary | null = null;
const sharedLibrary = () => (shared ??= createDrawingLibrary());

export function createWebBarcodeRenderer(_deps: WebServiceDeps): BarcodeRenderer {
  return sharedLibrary().barcodeRenderer;
}

export function createWebQrRenderer(_deps: WebServiceDeps): QrRenderer {
  return sharedLibrary().qrRenderer;
}
