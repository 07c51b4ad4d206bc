// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildAppServer, MissingBuildError } from "../src/appServer";

/**
 * Made when the module loads, so the hooks and both tests share one folder with a unique name.
 */
const dist = mkdtempSync(join(tmpdir(), "app-dist-"));
let server: FastifyInstance;

beforeAll(async () => {
  // The subfolder must exist before the loop below writes files into it.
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
  server = await buildAppServer(dist);
});
// The server closes first, so that it no longer serves the folder when it is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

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
  // inject passes the request to the server without opening a port.
  const res = await server.inject({ method: "GET", url });
  expect(res.statusCode).toBe(status);
  // The "+" of "application/manifest+json" is escaped, or the pattern would read it as a repeat of
  // the "n". Only the start is anchored, so a charset may follow the type.
  expect(String(res.headers["content-type"])).toMatch(new RegExp(`^${type.replace("+", "\\+")}`));
  expect(String(res.headers["cache-control"])).toContain(cache);
  // For "/home" and the deep page, the title proves that index.html itself was served.
  if (status === 200 && type === "text/html") expect(res.body).toContain("<title>app</title>");
});

test("a folder without a build is refused at start", async () => {
  // The assets folder exists and holds files but no index.html, so an existing, non-empty folder
  // is not enough to pass as a build.
  await expect(buildAppServer(join(dist, "assets"))).rejects.toThrow(MissingBuildError);
});
