import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { prepareZXingModule, readBarcodes, type ReadResult } from "zxing-wasm/reader";
import { seedEveryLoad, signInDemo, type DemoCardKey } from "./session";

// Reading the codes that the app draws, as a counter scanner would: a screenshot of the drawn
// area in Chromium, decoded in Node by zxing (from its local wasm file, never fetched).

const require = createRequire(import.meta.url);
let prepared: Promise<unknown> | null = null;

function prepare() {
  prepared ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm")).buffer,
    },
    fireImmediately: true,
  });
  return prepared;
}

export type ZxingFormat = NonNullable<Parameters<typeof readBarcodes>[1]>["formats"];

/** Every code zxing finds in a PNG; `formats` narrows the search, e.g. to tell UPC-A from EAN-13. */
export async function decodePng(png: Buffer, formats: ZxingFormat = []): Promise<ReadResult[]> {
  await prepare();
  const results = await readBarcodes(new Uint8Array(png), {
    formats,
    tryHarder: true,
    maxNumberOfSymbols: 4,
    // The content as encoded, not its human-readable form (UPC codes still come as 13 digits).
    textMode: "Plain",
  });
  return results.filter((result) => result.isValid);
}

/** Decodes what a drawing area shows on the screen. */
export async function decodeArea(area: Locator, formats: ZxingFormat = []) {
  return decodePng(await area.screenshot(), formats);
}

/**
 * A signed-in demo customer whose stored card is replaced by the one given, in light or dark
 * mode; the app then starts afresh over that storage.
 */
export async function signInWithCard(
  page: Page,
  customer: DemoCardKey,
  card: { barcode?: string; typeCodeBar?: string } = {},
  siteMode: "light" | "dark" = "light",
) {
  await signInDemo(page, customer);
  await seedEveryLoad(page, { ...card, site_mode: siteMode });
}
