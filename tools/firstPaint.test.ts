import { createHash } from "node:crypto";
import { build, type Rolldown } from "vite";
import { beforeAll, expect, test } from "vitest";

// The index page of a real production build (kept in memory), for the back office below.

const backOffice = "https://backoffice.example.test";
let page = "";

beforeAll(async () => {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_SERVICE_BASE_URL: backOffice,
    BUILD_PRECOMPRESS: "0",
  });
  try {
    const result = await build({ logLevel: "silent", build: { write: false } });
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
    const html = output.output.find((file) => file.fileName === "index.html");
    page = html?.type === "asset" ? String(html.source) : "";
  } finally {
    process.env = saved;
  }
}, 60_000);

/** The routes' files as the start script links them. */
function linkedFiles(): Record<string, string[]> {
  const table = /\{("\/":\[.*?\]\})\[p\]/.exec(page);
  return JSON.parse(`{${table![1]!}`) as Record<string, string[]>;
}

test("the page opens the back office's connection and describes the app", () => {
  expect(page).toMatch(new RegExp(`<link rel="preconnect" href="${backOffice}" crossorigin`));
  expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{40,}"/);
});

test("the page's own start-up script is inlined whole: no import, no export, the settings in", () => {
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const ahead = scripts.find((script) => script.includes("indexedDB"));
  expect(ahead).toBeDefined();
  expect(ahead).not.toMatch(/\bimport\b|\bexport\b|__APP_CONFIG__/);
  expect(ahead).toContain(backOffice);
  expect([...page.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual([
    expect.stringMatching(/^\/assets\/index-.*\.js$/),
  ]);
});

test("the logo is fetched ahead for the screens that show it at the top, not for the others", () => {
  const files = linkedFiles();
  for (const route of ["/", "/home", "/barcode"]) expect(files[route]).toContain("/icons/icon.svg");
  for (const route of ["/tracking", "/pinecode", "/price"])
    expect(files[route]).not.toContain("/icons/icon.svg");
  expect(files["/tracking"]!.some((file) => /^\/assets\/tracking-.*\.js$/.test(file))).toBe(true);
});

test("the page's policy admits its inline sheet and scripts by their hashes, nothing else", () => {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1]!;
  const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
  const inline = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((m) => m[1]!);
  expect(inline("style")).toHaveLength(1);
  expect(inline("script")).toHaveLength(2);
  expect(policy).toContain(`style-src 'self' ${hash(inline("style")[0]!)}`);
  expect(policy).toContain(
    `script-src 'self' 'wasm-unsafe-eval' ${inline("script").map(hash).join(" ")}`,
  );
  expect(policy).not.toContain("unsafe-inline");
});
