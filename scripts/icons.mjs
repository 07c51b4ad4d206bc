// @ts-check
// npm run icons: the PNG icons of the web app, drawn from public/icons/icon.svg. Run it after
// changing the artwork and commit what it writes; the build only copies the files.
import { Buffer } from "node:buffer";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");
const source = readFileSync(join(iconsDir, "icon.svg"), "utf8");

const viewBox = /<svg\b[^>]*\bviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(source);
const artwork = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(source)?.[1];
if (!viewBox || artwork === undefined || viewBox[1] !== viewBox[2]) {
  throw new Error("public/icons/icon.svg must be one square <svg> with a viewBox of 0 0 N N");
}
const side = Number(viewBox[1]);
/** The artwork's own ground, which the full-bleed icons extend to the edges. */
const ground = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{3,6})"/.exec(artwork)?.[1];
if (!ground) throw new Error("public/icons/icon.svg: its first <rect> must give the ground colour");

/**
 * The artwork on a full square of its ground, shrunk to `scale` around the centre.
 * @param {number} scale
 */
function fullBleed(scale) {
  const offset = (side * (1 - scale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" fill="${ground}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${artwork}</g></svg>`
  );
}

const icons = [
  // Shown as drawn, rounded corners included.
  { file: "icon-192.png", size: 192, svg: source },
  { file: "icon-512.png", size: 512, svg: source },
  // Launchers cut maskable icons to their own shape: the artwork stays inside the central 80 %.
  { file: "icon-maskable-512.png", size: 512, svg: fullBleed(0.8) },
  // iOS rounds the corners itself and shows transparency as black.
  { file: "apple-touch-icon.png", size: 180, svg: fullBleed(1) },
];

for (const { file, size, svg } of icons) {
  await sharp(Buffer.from(svg), { density: (72 * size) / side })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(iconsDir, file));
  console.log(`public/icons/${file} (${size} x ${size})`);
}
