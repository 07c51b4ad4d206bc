/*
 * Checks the built index page in two ways. The first tests read the page of one real production
 * build, kept in a variable that is filled once before they run. The last group calls the plugin's
 * handler directly on a small hand-made bundle, where each route's expected links can be worked
 * out by eye. Both parse the route table back out of the start script's text, so they depend on
 * the exact form in which that script is written.
 */
import { createHash } from "node:crypto";
import { build, type IndexHtmlTransformContext, type Rolldown } from "vite";
import { beforeAll, describe, expect, test } from "vitest";
import { firstPaintPlugin } from "./firstPaint";

// The index page of a real production build (kept in memory), for the back office below.

const backOffice = "https://backoffice.example.test";
let page = "";

beforeAll(async () => {
  // The build takes these settings from the environment, so they are set before it starts; the
  // finally block puts the old values back even when the build throws.
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_SERVICE_BASE_URL: backOffice,
    BUILD_PRECOMPRESS: "0",
  });
  try {
    const result = await build({ logLevel: "silent", build: { write: false } });
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
    const html = output.output.find((file) => file.fileName === "index.html");
    // Without an index.html asset the page stays empty, and the tests below then fail on their own
    // matches.
    page = html?.type === "asset" ? String(html.source) : "";
  } finally {
    process.env = saved;
  }
}, 60_000);

/** The routes' files as the start script links them. */
function linkedFiles(html = page): Record<string, string[]> {
  // The script holds `for(const f of {"/":[...]}[p]||[])`. The capture starts after the opening
  // brace and runs through the closing one, so the brace is added again before parsing. The
  // pattern finds the table only while "/" is its first route.
  const table = /\{("\/":\[.*?\]\})\[p\]/.exec(html);
  return JSON.parse(`{${table![1]!}`) as Record<string, string[]>;
}

test("the page opens the back office's connection and describes the app", () => {
  expect(page).toMatch(new RegExp(`<link rel="preconnect" href="${backOffice}" crossorigin`));
  expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{40,}"/);
});

test("the page's own start-up script is inlined whole: no import, no export, the settings in", () => {
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  // The inline script is picked out by its use of indexedDB; the start script, also inline, uses
  // localStorage instead.
  const ahead = scripts.find((script) => script.includes("indexedDB"));
  expect(ahead).toBeDefined();
  expect(ahead).not.toMatch(/\bimport\b|\bexport\b|__APP_CONFIG__/);
  expect(ahead).toContain(backOffice);
  // Comparing the whole list also proves that the page has just one module script with a src.
  expect([...page.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual([
    expect.stringMatching(/^\/assets\/index-.*\.js$/),
  ]);
});

test("the logo is fetched ahead for the screens that show it at the top, not for the others", () => {
  const files = linkedFiles();
  // A route gets the picture only when the code of its linked chunks holds the quoted path, so
  // these lists follow what the screens' code names.
  for (const route of ["/", "/home", "/barcode"]) expect(files[route]).toContain("/icons/icon.svg");
  for (const route of ["/tracking", "/pinecode", "/price"])
    expect(files[route]).not.toContain("/icons/icon.svg");
  expect(files["/tracking"]!.some((file) => /^\/assets\/tracking-.*\.js$/.test(file))).toBe(true);
});

test("the page's policy admits its inline sheet and scripts by their hashes, nothing else", () => {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1]!;
  // A browser hashes the exact text between the tags, so even a space added after the policy was
  // made would block that part.
  const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
  const inline = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((m) => m[1]!);
  expect(inline("style")).toHaveLength(1);
  expect(inline("script")).toHaveLength(2);
  expect(policy).toContain(`style-src 'self' ${hash(inline("style")[0]!)}`);
  // The hashes are compared as one joined string, so they must stand in the policy in the same
  // order as the scripts in the page.
  expect(policy).toContain(
    `script-src 'self' 'wasm-unsafe-eval' ${inline("script").map(hash).join(" ")}`,
  );
  expect(policy).not.toContain("unsafe-inline");
});

describe("the plugin over a bundle of its own", () => {
  // Holds just the fields that the plugin reads. A chunk counts as a screen only when its module
  // path ends in routing/screens/<name>.ts under src.
  const chunk = (fileName: string, module: string, imports: string[] = [], code = "") => ({
    type: "chunk",
    fileName,
    facadeModuleId: `/app/src/${module}`,
    imports,
    code,
    viteMetadata: { importedCss: new Set<string>() },
  });
  // What the entry imports counts as already loaded, so preact.js must not show up among any
  // route's links.
  const entry = chunk("assets/index.js", "main.ts", ["assets/preact.js"]);
  const bundle = {
    "assets/index.js": entry,
    "assets/index.css": { type: "asset", fileName: "assets/index.css", source: "body{}" },
    "assets/preact.js": chunk("assets/preact.js", "preact.ts"),
    "assets/kit.js": chunk("assets/kit.js", "kit.ts"),
    "assets/login.js": chunk(
      "assets/login.js",
      "routing/screens/login.ts",
      ["assets/kit.js"],
      'src="/logo.svg"',
    ),
    "assets/home.js": chunk("assets/home.js", "routing/screens/home.ts", ["assets/preact.js"]),
  };
  // The sheet link is needed here: the plugin turns it into a style element and puts the start
  // script right after the closing tag.
  const html = '<head><link rel="stylesheet" href="/assets/index.css"></head>';

  async function pageFor(screens: Record<string, string>): Promise<string> {
    const plugin = firstPaintPlugin({ screens, pictures: ["logo.svg"] });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string>;
    };
    const ctx = { bundle, chunk: entry } as unknown as IndexHtmlTransformContext;
    return hook.handler(html, ctx);
  }

  test("the screen map decides which routes get links, and to which chunks", async () => {
    // login.js brings in kit.js, and its code names "/logo.svg", so the picture comes last.
    // home.js imports only preact.js, which the entry has loaded, so it stands alone.
    expect(linkedFiles(await pageFor({ "/": "login", "/home": "home" }))).toEqual({
      "/": ["/assets/login.js", "/assets/kit.js", "/logo.svg"],
      "/home": ["/assets/home.js"],
    });
    expect(linkedFiles(await pageFor({ "/": "home" }))).toEqual({ "/": ["/assets/home.js"] });
  });

  test("a route whose screen has no chunk fails the build", async () => {
    // "/" resolves to login.js first; the error then comes from "/gone", because no chunk in the
    // bundle has a tracking module.
    await expect(pageFor({ "/": "login", "/gone": "tracking" })).rejects.toThrow(
      /no chunk for the screen of \/gone \(tracking\)/,
    );
  });
});
