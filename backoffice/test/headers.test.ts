// @vitest-environment node
// Security headers of the back office's replies and of the static app server.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { appPolicy, buildAppServer } from "../src/appServer";
import { demoBackoffice, path, type TestBackoffice } from "./support";

describe("back office", () => {
  let bo: TestBackoffice;
  let url: (name: string) => string;
  beforeAll(async () => {
    bo = await demoBackoffice({ demoPage: true });
    const { username, password } = await bo.signIn("giulia");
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
  const dist = mkdtempSync(join(tmpdir(), "app-csp-"));
  const pagePolicy =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:4310";
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test.each(["/", "/home", "/app.js", "/missing.js"])(
    "%s carries the page's own policy, no framing, and nosniff",
    async (address) => {
      writeFileSync(
        join(dist, "index.html"),
        `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /></head>`,
      );
      writeFileSync(join(dist, "app.js"), "export {};");
      const server = await buildAppServer(dist);
      const res = await server.inject({ method: "GET", url: address });
      await server.close();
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
    expect(appPolicy(html)).toBe(policy);
  });
});
