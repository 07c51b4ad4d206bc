/*
 * Builds a small fake app build in a temporary folder, starts the phone app server on it and
 * checks what each URL returns. One table covers status, content type and caching, including app
 * routes that fall back to the index page. A second table covers the choice among the Brotli copy,
 * the gzip copy and the plain file. The folder and server are made once and only read by the
 * tests, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildPhoneAppServer, MissingBuildError } from "../src/phoneAppServer";

/**
 * Created while the module loads, before any hook runs. The hooks and the missing-build test all
 * use this one folder.
 */
const dist = mkdtempSync(join(tmpdir(), "app-dist-"));
let server: FastifyInstance;

beforeAll(async () => {
  // writeFileSync does not create folders, so assets must exist before the loop below writes into
  // it.
  mkdirSync(join(dist, "assets"));
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>app</title>",
    "sw.js": "self.addEventListener('push', () => {});",
    "manifest.webmanifest": "{}",
    "icon.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    "assets/index-abc123.js": "export {};",
    "assets/zxing_reader-def456.wasm": "\0asm",
    "assets/index-abc123.css": "body{}",
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  // The build's compressed copies, as tools/precompress.ts writes them (none for the wasm here).
  for (const name of ["index.html", "sw.js", "assets/index-abc123.js", "assets/index-abc123.css"]) {
    // Both copies sit beside the original under its full name plus .br or .gz. The manifest and
    // the icon get none either, so the server must also cope with files that have no copy.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(files[name]!));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(files[name]!));
  }
  // The server comes last because it refuses a folder that holds no build yet.
  server = await buildPhoneAppServer(dist);
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// Columns are URL, status, start of the content type and a part of the cache header. Names under
// assets carry a hash and may be cached for good, while the page and sw.js keep their names and
// must be checked again. An unknown path such as /home gets the index page, but /favicon.ico gets
// 404, so a missing file is not answered with HTML.
test.each([
  ["/", 200, "text/html", "no-cache"],
  ["/index.html", 200, "text/html", "no-cache"],
  ["/sw.js", 200, "text/javascript", "no-cache"],
  ["/manifest.webmanifest", 200, "application/manifest+json", "no-cache"],
  ["/icon.svg", 200, "image/svg+xml", "no-cache"],
  ["/assets/index-abc123.js", 200, "text/javascript", "immutable"],
  ["/assets/zxing_reader-def456.wasm", 200, "application/wasm", "immutable"],
  ["/assets/index-abc123.css", 200, "text/css", "immutable"],
  // pages of the single-page app
  ["/home", 200, "text/html", "no-cache"],
  ["/some/deep/page?x=1", 200, "text/html", "no-cache"],
  // missing files stay missing
  ["/assets/gone-000.js", 404, "text/plain", "no-cache"],
  ["/favicon.ico", 404, "text/plain", "no-cache"],
])("%s: %i %s", async (url, status, type, cache) => {
  const res = await server.inject({ method: "GET", url });
  expect(res.statusCode).toBe(status);
  // The plus in types such as image/svg+xml is escaped, or the pattern would read it as a
  // repetition. Only the start is matched, which leaves room for a charset.
  expect(String(res.headers["content-type"])).toMatch(new RegExp(`^${type.replace("+", "\\+")}`));
  expect(String(res.headers["cache-control"])).toContain(cache);
  if (status === 200 && type === "text/html") expect(res.body).toContain("<title>app</title>");
});

test("a folder without a build is refused at start", async () => {
  // The assets folder exists and has files in it but no index.html, so the refusal is about the
  // missing build, not a missing folder.
  await expect(buildPhoneAppServer(join(dist, "assets"))).rejects.toThrow(MissingBuildError);
});

/**
 * Keys are the values of the encoding column below; none returns the bytes untouched.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

// Brotli wins whenever it is accepted, even when listed after gzip. A weight of q=0 means refused,
// so "br;q=0, gzip" gets gzip.
test.each([
  // url, Accept-Encoding, encoding sent, cache
  ["/assets/index-abc123.js", "gzip, deflate, br, zstd", "br", "immutable"],
  ["/assets/index-abc123.js", "gzip, deflate", "gzip", "immutable"],
  ["/assets/index-abc123.js", "br;q=0, gzip", "gzip", "immutable"],
  ["/assets/index-abc123.js", "gzip;q=0.5, br;q=1", "br", "immutable"],
  ["/assets/index-abc123.js", "identity", "none", "immutable"],
  ["/assets/index-abc123.js", undefined, "none", "immutable"],
  ["/assets/index-abc123.css", "br", "br", "immutable"],
  ["/", "gzip, br", "br", "no-cache"],
  ["/index.html", "gzip", "gzip", "no-cache"],
  ["/home", "br", "br", "no-cache"],
  ["/sw.js", "br", "br", "no-cache"],
  // no copy of this one: the file itself
  ["/assets/zxing_reader-def456.wasm", "br, gzip", "none", "immutable"],
  ["/manifest.webmanifest", "br, gzip", "none", "no-cache"],
])("%s with Accept-Encoding %s: %s, %s", async (url, accept, encoding, cache) => {
  // An undefined value leaves the header out altogether, which is a different case from asking for
  // identity.
  const res = await server.inject({
    method: "GET",
    url,
    headers: accept === undefined ? {} : { "accept-encoding": accept },
  });
  expect(res.statusCode).toBe(200);
  // A plain answer must have no Content-Encoding header at all.
  expect(res.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
  // Needed on uncompressed answers too: without it a shared cache could hand a stored copy to a
  // client that asked for another encoding.
  expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  expect(String(res.headers["cache-control"])).toContain(cache);
  // The type is the file's, not the copy's.
  expect(String(res.headers["content-type"])).not.toMatch(/octet-stream/);
  // A request without Accept-Encoding gives the file itself to compare with. The compressed answer
  // is read from rawPayload, because body would turn its bytes into text and spoil them.
  const plain = await server.inject({ method: "GET", url });
  expect(decode[encoding]!(res.rawPayload).toString()).toBe(plain.body);
});
