import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { clientErrorReply, ERROR_REPLY_HEADERS } from "./errorReplies";

// Serves the phone app's production build beside the back office (npm start, the end-to-end
// runs): a static server of its own, no part of the back office's API.

/** Content types the browser is strict about: wasm streaming, module scripts, the manifest. */
const CONTENT_TYPES: Record<string, string> = {
  ".wasm": "application/wasm",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
};

/** The files that the build writes compressed copies of (tools/precompress.ts). */
const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|wasm)$/i;

export class MissingBuildError extends Error {}

const ENTITIES: Record<string, string> = {
  "&quot;": '"',
  "&#39;": "'",
  "&apos;": "'",
  "&amp;": "&",
};

/**
 * The page's own policy, from its Content-Security-Policy meta element, plus what only a header
 * can say: the app may not be framed.
 */
export function appPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const page = (meta?.[1] ?? "").replace(/&(quot|#39|apos|amp);/g, (entity) => ENTITIES[entity]!);
  return [page.trim().replace(/;\s*$/, ""), "frame-ancestors 'none'"].filter(Boolean).join("; ");
}

/** A static server for a Vite build: its files, and index.html for any other page address. */
export async function buildPhoneAppServer(distDir: string): Promise<FastifyInstance> {
  const root = resolve(distDir);
  if (!existsSync(join(root, "index.html")))
    throw new MissingBuildError(`no app build in ${root} (index.html is missing)`);

  const policy = appPolicy(readFileSync(join(root, "index.html"), "utf8"));

  const app = Fastify({
    logger: false,
    // Neither reaches the onSend hook below: each sets the error headers itself.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(ERROR_REPLY_HEADERS)
        .send({ error: "bad request" });
    },
    clientErrorHandler: clientErrorReply(),
  });
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("content-security-policy", policy);
    reply.header("x-content-type-options", "nosniff");
    const path = request.url.split("?")[0] ?? "";
    const type = CONTENT_TYPES[extname(path).toLowerCase()];
    if (type && reply.statusCode === 200) reply.header("content-type", type);
    // The body depends on what the client accepts whenever a compressed copy could be sent.
    if (compressible.test(path) || extname(path) === "") reply.header("vary", "Accept-Encoding");
    // Hashed bundles never change; the page and the service worker must be looked at each time.
    reply.header(
      "cache-control",
      path.startsWith("/assets/") && reply.statusCode === 200
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    );
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    wildcard: true,
    // The build's .br and .gz copies: the best one the client accepts, else the file itself.
    preCompressed: true,
  });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    // A missing file keeps its 404; any other address is a page of the single-page app.
    if (wantsPage && extname(request.url.split("?")[0] ?? "") === "") {
      return reply.sendFile("index.html");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("not found");
  });
  await app.ready();
  return app;
}
