/*
 * Draws real codes through the drawing library and checks them by reading sizes, bars and colours
 * back from the SVG text. The view box counts in the encoder's units and the outer size in pixels,
 * so most checks compare the two through the module width of 2.5 px. Later groups cover input that
 * must be refused and the fetching of encoders, where a stub loader records what is asked for.
 */
import { describe, expect, test, vi } from "vitest";
import type { BarcodeDrawOptions } from "../types";
import { createDrawingLibrary, toBwipColor, UnknownSymbologyError } from "./renderers";
import type { Symbology } from "./symbologies";

const cardOptions: BarcodeDrawOptions = {
  barColor: "#000",
  flat: true,
  moduleWidth: 2.5,
  barHeight: 180,
  showValue: true,
};

/**
 * Shared by the drawing tests and built with the default loader, so they run the real encoders;
 * only the loading test makes a library of its own.
 */
const { barcodeRenderer, qrRenderer } = createDrawingLibrary();

/**
 * Without a match both numbers are NaN, so a comparison with an expected size fails instead of
 * passing by accident.
 */
const viewBox = (svg: string) => {
  const match = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  return { width: Number(match?.[1]), height: Number(match?.[2]) };
};

/** Vertical extents of the bars: bwip-js draws each bar as a stroked vertical line. */
const barLengths = (svg: string) =>
  [...svg.matchAll(/<path stroke="[^"]*" stroke-width="[^"]*" d="([^"]*)"/g)].flatMap(([, d]) =>
    [...(d ?? "").matchAll(/M([\d.]+) ([\d.]+)L\1 ([\d.]+)/g)].map(([, , y0, y1]) =>
      Math.abs(Number(y0) - Number(y1)),
    ),
  );

describe("one-dimensional codes", () => {
  test("one module is 2.5 px and the bars 180 px, on white, in the bar colour", async () => {
    // CODE_128 set C: start, five digit pairs, check and stop = 90 modules, plus 10 each side.
    const drawing = await barcodeRenderer.drawBarcode("2024100234", "CODE_128", cardOptions);
    // Start, five pairs and check take 11 modules each and the stop 13: 7 * 11 + 13 = 90. With the
    // margins that is 110 units, or 275 px.
    expect(viewBox(drawing.svg).width).toBe(110);
    expect(drawing.width).toBe(110 * 2.5);
    expect(drawing.height).toBe(viewBox(drawing.svg).height * 2.5);
    expect(drawing.svg).toMatch(/^<svg width="275" height="[\d.]+"/);
    // A set with one member says that every bar found has the same length, here 72 units.
    expect(new Set(barLengths(drawing.svg))).toEqual(new Set([180 / 2.5]));
    expect(drawing.svg).toContain('fill="#FFFFFF"');
    expect(drawing.svg).toContain('stroke="#000000"');
  });

  test("the value is printed under the bars only when asked for", async () => {
    const withValue = await barcodeRenderer.drawBarcode("1234", "ITF", cardOptions);
    const without = await barcodeRenderer.drawBarcode("1234", "ITF", {
      ...cardOptions,
      showValue: false,
    });
    // The line of digits needs room below the bars, so the same value gives a taller drawing.
    expect(withValue.height).toBeGreaterThan(without.height);
    // The digits are drawn as glyph outlines: filled paths besides the bars.
    expect(withValue.svg.match(/<path /g)?.length).toBeGreaterThan(
      without.svg.match(/<path /g)?.length ?? 0,
    );
  });

  test("flat bars: no guard bar reaches below the others", async () => {
    const flat = await barcodeRenderer.drawBarcode("5901234123457", "EAN_13", cardOptions);
    const guarded = await barcodeRenderer.drawBarcode("5901234123457", "EAN_13", {
      ...cardOptions,
      flat: false,
    });
    expect(new Set(barLengths(flat.svg)).size).toBe(1);
    // Two lengths are expected here: the ordinary bars and the longer guard bars. This also shows
    // that the flat case above passes because of the option and not because EAN-13 has no guards.
    expect(new Set(barLengths(guarded.svg)).size).toBe(2);
  });

  test.each([
    ["CODE_128", "Cliente 42/b"],
    ["CODE_39", "BRV-0042"],
    ["CODE_93", "BRV0042"],
    ["EAN_13", "5901234123457"],
    ["EAN_8", "96385074"],
    ["UPC_A", "036000291452"],
    ["UPC_E", "01234565"],
    ["ITF", "00112233"],
    ["CODABAR", "40156"],
  ])("%s draws %s in whole modules of 2.5 px", async (symbology, value) => {
    const drawing = await barcodeRenderer.drawBarcode(value, symbology, cardOptions);
    expect(Number.isInteger(drawing.width / 2.5)).toBe(true);
    // 180 px at 2.5 px a unit is 72 units. Only the longest bar is checked, while the whole number
    // above shows that no module is stretched or cut.
    expect(Math.max(...barLengths(drawing.svg))).toBe(72);
  });

  test.each(["", "null"])(
    "a card stored without its symbology (%j) is drawn as CODE_128",
    async (name) => {
      const drawing = await barcodeRenderer.drawBarcode("2024100234", name, cardOptions);
      const code128 = await barcodeRenderer.drawBarcode("2024100234", "CODE_128", cardOptions);
      expect(drawing).toEqual(code128);
    },
  );
});

describe("two-dimensional codes", () => {
  test.each(["DATA_MATRIX", "AZTEC", "QR_CODE"])(
    "%s is a square as tall as the bars",
    async (name) => {
      const drawing = await barcodeRenderer.drawBarcode("BRVQR-7731-0042", name, cardOptions);
      // For these square codes `barHeight` sets both sides, so the module size follows from the
      // number of modules and is not held at 2.5 px.
      expect(drawing.height).toBe(180);
      expect(drawing.width).toBe(180);
    },
  );

  test("PDF_417 keeps one module at 2.5 px across", async () => {
    const drawing = await barcodeRenderer.drawBarcode("BRV-0042", "PDF_417", cardOptions);
    // Only the width is tied to the module width here; the height is left unchecked.
    expect(drawing.width).toBe(viewBox(drawing.svg).width * 2.5);
  });

  test("the QR renderer fills the size asked for, with a quiet zone of four modules", async () => {
    const drawing = await qrRenderer.drawQr("BRVQR-7731-0042", { width: 200, height: 200 });
    // The size asked for wins over whole-pixel modules: 58 units across 200 px make each unit
    // about 3.45 px.
    expect(drawing).toMatchObject({ width: 200, height: 200 });
    expect(drawing.svg).toMatch(/^<svg width="200" height="200"/);
    // Version 1 (21 modules) plus 4 on each side, two units per module.
    expect(viewBox(drawing.svg)).toEqual({ width: 58, height: 58 });
  });
});

describe("what cannot be drawn", () => {
  // Names must match exactly. "toString" would be found by a plain lookup on an object literal,
  // through its prototype, so it needs a case of its own.
  test.each([
    ["an unknown symbology", "2024", "MAXICODE"],
    ["a name in another case", "2024", "code_128"],
    ["a name from the object prototype", "2024", "toString"],
  ])("%s is refused", async (_, value, symbology) => {
    await expect(barcodeRenderer.drawBarcode(value, symbology, cardOptions)).rejects.toBeInstanceOf(
      UnknownSymbologyError,
    );
  });

  // The third column only explains the case in the test's title. For 590123412345 the EAN check
  // digit is 7 (17 + 3 * 22 = 83, and 7 more reach 90), so the final 8 is wrong.
  test.each([
    ["ITF", "123", "an odd digit run, which would be padded into another number"],
    ["ITF", "12a4", "a letter"],
    ["EAN_13", "5901234123458", "a wrong check digit"],
    ["UPC_A", "12345", "too few digits"],
    ["CODE_39", "abc", "lower-case letters"],
    ["CODE_128", "", "an empty value"],
  ])("%s refuses %j (%s)", async (symbology, value) => {
    await expect(barcodeRenderer.drawBarcode(value, symbology, cardOptions)).rejects.toThrow();
  });

  test("an empty QR value and a bar colour that is not one are refused", async () => {
    await expect(qrRenderer.drawQr("", { width: 200, height: 200 })).rejects.toThrow();
    await expect(
      barcodeRenderer.drawBarcode("1234", "ITF", { ...cardOptions, barColor: "black" }),
    ).rejects.toThrow("not a colour");
  });

  // The leading "#" is optional, a three-digit colour is written out to six digits, and letters
  // come out in upper case.
  test.each([
    ["#000", "000000"],
    ["#1a2B3c", "1A2B3C"],
    ["ff0000", "FF0000"],
  ])("the colour %s is given to bwip-js as %s", (color, expected) => {
    expect(toBwipColor(color)).toBe(expected);
  });
});

describe("loading", () => {
  test("each symbology's encoder is fetched on its first drawing only, and again after a failed fetch", async () => {
    // The first call rejects and later calls go through to the symbology's real encoder, so the
    // second QR drawing can succeed.
    const load = vi
      .fn((symbology: Symbology) => symbology.encoder())
      .mockRejectedValueOnce(new Error("offline"));
    const library = createDrawingLibrary(load);
    expect(load).not.toHaveBeenCalled();
    await expect(library.qrRenderer.drawQr("x", { width: 200, height: 200 })).rejects.toThrow(
      "offline",
    );
    await library.qrRenderer.drawQr("x", { width: 200, height: 200 });
    await library.barcodeRenderer.drawBarcode("1234", "ITF", cardOptions);
    await library.barcodeRenderer.drawBarcode("5678", "ITF", cardOptions);
    // "qrcode" appears twice because the failed fetch is not kept. ITF is drawn twice but appears
    // once, since its encoder is reused, which makes three fetches for four drawings.
    expect(load.mock.calls.map(([symbology]) => symbology.bcid)).toEqual([
      "qrcode",
      "qrcode",
      "interleaved2of5",
    ]);
  });
});
