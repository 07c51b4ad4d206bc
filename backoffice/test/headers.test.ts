// Security headers of the back office's replies and of the static app server.
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appPolicy, buildPhoneAppServer } from "../src/phoneAppServer";
import { demoBackoffice, path, type TestBackoffice } from "./support";

describe("back office", () => {
  let bo: TestBackoffice;
  let url: (name: string) => string;
  beforeAll(async () => {
    bo = await demoBackoffice({ demoPage: true });
    const { username, password } = await bo.signIn("giulia");
    // A function rather than a table of addresses: test.each needs its names while tests are being
    // collected, but the credentials exist only after beforeAll has signed in. The five names
    // cover a public list, an accepted and a refused sign-in, an unknown path and an overlong
    // parameter.
    url = (name) =>
      ({
        list: "/listAgenceBySocietyMobile/5",
        signedIn: path("getNewsClient", username, password),
        refused: path("getNewsClient", username, "wrong"),
        missing: "/nothing/here",
        tooMany: path("getNewsClient", "u".repeat(300), password),
      })[name]!;
  });
  afterAll(async () => {
    await bo.close();
  });

  test.each(["list", "signedIn", "refused", "missing", "tooMany"])(
    "%s: nosniff, never framed, not stored, no HSTS over http",
    async (name) => {
      const res = await bo.app.inject({ method: "GET", url: url(name) });
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["content-security-policy"]).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(res.headers["cache-control"]).toBe("no-store");
      // HSTS has meaning only over https, and these injected requests are plain http.
      expect(res.headers["strict-transport-security"]).toBeUndefined();
    },
  );

  test("the demo page keeps its own policy", async () => {
    const res = await bo.app.inject({ method: "GET", url: "/demo/cards" });
    expect(res.headers["content-security-policy"]).toContain("img-src 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("app server", () => {
  // Created while tests are being collected, before any of them runs; the afterAll below removes
  // it with its contents.
  const dist = mkdtempSync(join(tmpdir(), "app-csp-"));
  const pagePolicy =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:4310";
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test.each(["/", "/home", "/app.js", "/missing.js"])(
    "%s carries the page's own policy, no framing, and nosniff",
    async (address) => {
      // Both files are in place before the server is built on the directory. Each case writes the
      // same content again, so the cases do not depend on their order.
      writeFileSync(
        join(dist, "index.html"),
        `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /></head>`,
      );
      writeFileSync(join(dist, "app.js"), "export {};");
      const server = await buildPhoneAppServer(dist);
      const res = await server.inject({ method: "GET", url: address });
      await server.close();
      // Browsers ignore frame-ancestors in a meta tag, so it has to be added in the header. The
      // missing script must carry the full policy too.
      expect(res.headers["content-security-policy"]).toBe(`${pagePolicy}; frame-ancestors 'none'`);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  test.each([
    ["a page without a policy", "<!doctype html><title>x</title>", "frame-ancestors 'none'"],
    [
      "a policy with entities and a trailing semicolon",
      `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;;">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
  ])("%s", (_case, html, policy) => {
    // In the second case &#39; becomes a plain quote and the closing semicolon is not doubled,
    // giving "default-src 'self'; frame-ancestors 'none'". Without a meta policy, only the framing
    // rule remains.
    expect(appPolicy(html)).toBe(policy);
  });
});

/** Sends raw bytes to a listening server and resolves with everything it answers. */
async function rawReply(server: FastifyInstance, request: string): Promise<string> {
  // Port 0 lets the system pick a free one, which is then read back from the listening server.
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return new Promise((resolve) => {
    // end sends the bytes and closes the writing side, so the server knows that nothing more will
    // follow.
    const socket = connect(port, "127.0.0.1", () => socket.end(request));
    let reply = "";
    socket.on("data", (chunk) => (reply += String(chunk)));
    socket.on("close", () => resolve(reply));
    // A server that rejects a request may reset the connection, so an error also resolves with
    // whatever has arrived. The close event that follows has no further effect, as a promise
    // settles once.
    socket.on("error", () => resolve(reply));
  });
}

describe("replies to requests that never reach a route", () => {
  const dist = mkdtempSync(join(tmpdir(), "app-errors-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Factories, so each case starts its own server and gets the matching way to close it.
  const servers: Record<
    string,
    () => Promise<{ server: FastifyInstance; close(): Promise<void> }>
  > = {
    "back office": async () => {
      const bo = await demoBackoffice();
      return { server: bo.app, close: () => bo.close() };
    },
    "app server": async () => {
      const server = await buildPhoneAppServer(dist);
      return { server, close: () => server.close() };
    },
  };
  // Raw bytes with the status expected for them. The bad escape is valid HTTP and fails when the
  // URL is decoded; the other three are refused by the HTTP parser, which injected requests would
  // bypass. The 20,000-byte header exceeds Node's default limit of 16 KiB.
  const requests = {
    "a bad percent-escape": ["GET /lotsoperations/%ZZ/x HTTP/1.1\r\nHost: a\r\n\r\n", 400],
    "a 20 kB header": [`GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`, 431],
    "a malformed request line": ["GARBAGE\r\n\r\n", 400],
    "a header line without a colon": ["GET / HTTP/1.1\r\nHost: a\r\nno colon\r\n\r\n", 400],
  } as const;

  // Crosses the two servers with the four requests, giving eight cases.
  test.each(
    Object.keys(servers).flatMap((server) =>
      Object.entries(requests).map(
        ([request, [raw, status]]) => [server, request, raw, status] as const,
      ),
    ),
  )("%s, %s", async (serverName, _request, raw, status) => {
    const { server, close } = await servers[serverName]!();
    try {
      const reply = await rawReply(server, raw);
      const [head = "", body] = reply.split("\r\n\r\n");
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Header names are case-insensitive, so the head is lowercased before searching.
      const headers = head.toLowerCase();
      expect(headers).toContain(
        "content-security-policy: default-src 'none'; frame-ancestors 'none'",
      );
      expect(headers).toContain("x-content-type-options: nosniff");
      expect(headers).toContain("cache-control: no-store");
      // The reply names no part of the request.
      expect(body).not.toMatch(/ZZ|lotsoperations|GARBAGE/);
    } finally {
      // Closes the server even when a check fails, so no listening port is left open.
      await close();
    }
  });
});
