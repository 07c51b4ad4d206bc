import { writeFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import bwipjs from "bwip-js/node";

// A picture for Chromium's fake camera (--use-file-for-fake-video-capture): a code drawn by
// bwip-js, centred on white, written as a short Y4M video.

interface Gray {
  width: number;
  height: number;
  /** One byte of luma per pixel. */
  pixels: Uint8Array;
}

/** Decodes the 8-bit RGBA or RGB PNG that bwip-js writes into gray levels on white. */
function pngToGray(png: Buffer): Gray {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("unexpected PNG layout");
      colorType = body[9]!;
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : colorType === 0 ? 1 : 0;
  if (channels === 0) throw new Error(`unexpected PNG colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const luma =
      channels >= 3 ? 0.299 * rows[at]! + 0.587 * rows[at + 1]! + 0.114 * rows[at + 2]! : rows[at]!;
    const alpha = channels === 4 ? rows[at + 3]! / 255 : 1;
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha));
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
