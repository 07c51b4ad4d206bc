/*
 * Builds a printable HTML page of demo cards and laundry codes, and serves the SVG pictures it
 * links to. The page and the picture routes work from the same two lists, read from the seed data
 * when the module loads, so each image address on the page has an entry to match. The page is put
 * together on each request, while a picture is drawn at its first request and then kept in memory.
 */
import bwipjs from "bwip-js";
import type { FastifyPluginAsync } from "fastify";
import {
  DEMO_CARDS,
  DEMO_LAUNDRIES,
  laundryQrText,
  type DemoCard,
  type DemoLaundry,
} from "../../seed/demo";
import { HttpError, SEGMENT_MAX } from "./common";
import { params } from "./schemas";

/**
 * Starts from nothing allowed, then opens what the page uses: pictures from its own origin and the
 * inline style element. A script or an outside font added to the page would be blocked until it is
 * listed here.
 */
const CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/**
 * Replaces the five characters with numeric references, so & becomes &#38; and < becomes &#60;.
 * Quotes are included because the results also go inside alt attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const cards = Object.values(DEMO_CARDS) as DemoCard[];
/**
 * This filter governs the picture route as well as the page: a laundry left out here gets a 404.
 * Card captions look laundries up in the full DEMO_LAUNDRIES instead.
 */
const laundries = (Object.values(DEMO_LAUNDRIES) as DemoLaundry[]).filter((l) => l.society === 5);

// Scanners need a white margin around a code (its quiet zone): drawn into the picture itself.
const qrSvg = (text: string) =>
  bwipjs.toSVG({ bcid: "qrcode", text, scale: 8, padding: 8, backgroundcolor: "FFFFFF" });

function cardSvg(card: DemoCard): string {
  // Anything that is not QR_CODE falls through to Code 128, so a further symbology in the demo
  // data needs its own branch.
  if (card.symbology === "QR_CODE") return qrSvg(card.cardCode);
  return bwipjs.toSVG({
    bcid: "code128",
    text: card.cardCode,
    scale: 4,
    height: 25,
    includetext: true,
    textsize: 12,
    paddingwidth: 12,
    paddingheight: 4,
    backgroundcolor: "FFFFFF",
  });
}

function page(): string {
  const laundryName = (card: DemoCard) => {
    const laundry: DemoLaundry = DEMO_LAUNDRIES[card.laundry];
    return `${laundry.name} (${laundry.city})`;
  };
  const cardBlocks = cards.map(
    (card) => `<section class="card">
  <h2>${escapeHtml(card.name)}</h2>
  <p>Lavanderia: <strong>${escapeHtml(laundryName(card))}</strong></p>
  <img src="/demo/cards/${encodeURIComponent(card.key)}.svg" alt="${escapeHtml(`${card.symbology} ${card.cardCode}`)}">
  <p class="code">${escapeHtml(card.cardCode)} &middot; ${escapeHtml(card.symbology)}</p>
</section>`,
  );
  const laundryBlocks = laundries.map(
    (laundry) => `<section class="card">
  <h2>${escapeHtml(laundry.name)} &middot; ${escapeHtml(laundry.city)}</h2>
  <img class="qr" src="/demo/laundries/${encodeURIComponent(laundry.code)}.svg" alt="${escapeHtml(laundryQrText(laundry))}">
  <p class="code">${escapeHtml(laundryQrText(laundry))}</p>
</section>`,
  );
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo cards</title>
<style>
  body { font-family: sans-serif; margin: 2rem; color: #111; }
  .card { break-inside: avoid; border: 1px solid #bbb; border-radius: 12px; padding: 1.5rem; margin: 0 0 2rem; max-width: 40rem; }
  .card img { display: block; width: 100%; max-width: 36rem; height: auto; margin: 1rem 0; }
  .card img.qr { max-width: 20rem; }
  .code { font-family: monospace; font-size: 1.2rem; }
</style>
</head>
<body>
<h1>Demo loyalty cards</h1>
<p>Hold a card in front of the camera on the app's login screen ("Scansione"), choose its laundry and type its PIN.
The PINs are printed by <code>npm start</code> and by <code>npm run backoffice -- demo</code>.</p>
${cardBlocks.join("\n")}
<h1>Laundry QR codes (registration)</h1>
${laundryBlocks.join("\n")}
</body>
</html>
`;
}

/** A printable page with the demo cards' barcodes drawn large, and the laundries' QR codes. */
export const demoRoutes: FastifyPluginAsync = async (app) => {
  // Lives as long as the plugin instance. Callers prefix their keys with card: or laundry:, so
  // that a card and a laundry of the same key do not share a picture. Keys come from entries
  // already found, so unknown file names add nothing to the map.
  const svgs = new Map<string, string>();
  const svg = (key: string, make: () => string) => {
    let drawn = svgs.get(key);
    if (drawn === undefined) {
      drawn = make();
      svgs.set(key, drawn);
    }
    return drawn;
  };

  app.get("/demo/cards", async (_request, reply) => {
    return reply
      .header("content-security-policy", CSP)
      .type("text/html; charset=utf-8")
      .send(page());
  });

  const svgFile = { schema: { params: params({ file: SEGMENT_MAX }) } };

  app.get<{ Params: { file: string } }>("/demo/cards/:file", svgFile, async (request, reply) => {
    const { file } = request.params;
    // The router has already decoded the segment, so it is compared with the plain key plus .svg.
    // The name is only matched against the list and never used as a file path.
    const card = cards.find((c) => `${c.key}.svg` === file);
    if (!card) throw new HttpError(404, "not found");
    return reply.type("image/svg+xml").send(svg(`card:${card.key}`, () => cardSvg(card)));
  });

  app.get<{ Params: { file: string } }>(
    "/demo/laundries/:file",
    svgFile,
    async (request, reply) => {
      const { file } = request.params;
      const laundry = laundries.find((l) => `${l.code}.svg` === file);
      if (!laundry) throw new HttpError(404, "not found");
      return reply
        .type("image/svg+xml")
        .send(svg(`laundry:${laundry.code}`, () => qrSvg(laundryQrText(laundry))));
    },
  );
};
