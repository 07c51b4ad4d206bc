import { writeFileSync } from "node:fs";
import bwipjs from "bwip-js/node";
import { PNG } from "pngjs";

// A picture for Chromium's fake camera (--use-file-for-fake-video-capture): a code drawn by
// bwip-js, centred on white, written as a short Y4M video.

interface Gray {
  width: number;
  height: number;
  /** One byte of luma per pixel. */
  pixels: Uint8Array;
}

/** The PNG's gray levels, each pixel laid over white by its alpha. */
function pngToGray(png: Buffer): Gray {
  const { width, height, data } = PNG.sync.read(png);
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const [r = 0, g = 0, b = 0, a = 255] = data.subarray(i * 4, i * 4 + 4);
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    pixels[i] = Math.round((luma * a) / 255 + 255 * (1 - a / 255));
  }
  return { width, height, pixels };
}

export interface CodePicture {
  /** bwip-js symbology id: "code128", "qrcode", ... */
  bcid: string;
  text: string;
}

/** Writes the code as a Y4M video of a few identical 640x480 frames. */
export async function writeCodeVideo(path: string, code: CodePicture): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: 3,
    height: 18,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: "FFFFFF",
  });
  const picture = pngToGray(png);
  const width = 640;
  const height = 480;
  const zoom = Math.max(
    1,
    Math.floor(Math.min((width - 40) / picture.width, (height - 40) / picture.height)),
  );
  const left = Math.floor((width - picture.width * zoom) / 2);
  const top = Math.floor((height - picture.height * zoom) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < picture.height * zoom; y++) {
    for (let x = 0; x < picture.width * zoom; x++) {
      const source = Math.floor(y / zoom) * picture.width + Math.floor(x / zoom);
      luma[(top + y) * width + left + x] = picture.pixels[source]!;
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame, frame]));
}
