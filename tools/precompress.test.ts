/*
 * Runs the folder precompression on a small made-up build in a temporary directory, then checks
 * which copies it names and that they decode to the source text. Folders are noted as they are
 * made, so the hook after each test can delete them even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, expect, test } from "vitest";
import { precompressFolder } from "./precompress";

const folders: string[] = [];
// `splice(0)` empties the shared list while handing over its entries, so no folder is removed
// twice.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test("every text file gets a brotli and a gzip copy that decode to it; pictures and tiny files none", async () => {
  const dir = mkdtempSync(join(tmpdir(), "precompress-"));
  folders.push(dir);
  mkdirSync(join(dir, "assets"));
  const script = "export const lines = [" + '"a garment line",'.repeat(200) + "];";
  writeFileSync(join(dir, "index.html"), "<!doctype html>" + "<p>page</p>".repeat(50));
  writeFileSync(join(dir, "assets", "index-abc.js"), script);
  // Three bytes: gzip's header and trailer alone take 18, so no copy could be smaller and none is
  // written.
  writeFileSync(join(dir, "assets", "tiny-abc.css"), "a{}");
  // 2000 zero bytes would shrink well, so only the file's extension keeps it out.
  writeFileSync(join(dir, "icon.png"), Buffer.alloc(2000));

  const written = await precompressFolder(dir);
  // The exact order can be expected because the names are sorted after the parallel writes.
  expect(written).toEqual([
    "assets/index-abc.js.br",
    "assets/index-abc.js.gz",
    "index.html.br",
    "index.html.gz",
  ]);
  const read = (name: string) => readFileSync(join(dir, name));
  expect(brotliDecompressSync(read("assets/index-abc.js.br")).toString()).toBe(script);
  expect(gunzipSync(read("assets/index-abc.js.gz")).toString()).toBe(script);
  expect(read("assets/index-abc.js.br").length).toBeLessThan(read("assets/index-abc.js.gz").length);

  // A second run makes the same copies again, never copies of copies.
  expect(await precompressFolder(dir)).toEqual(written);
});
