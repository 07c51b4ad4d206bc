/*
 * Runs real builds into temporary folders and compares the manifest inside each built sw.js with
 * the files on disk and the chunks the bundler reports. Tests that only read share a single build;
 * those that add a plugin or change a setting make their own. Every folder is noted as it is
 * created and removed after the last test.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import type { BuildManifest } from "./precache";

// Real production builds of the app, each into a folder of its own.

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

async function buildApp(options: { env?: Record<string, string>; plugins?: Plugin[] } = {}) {
  // The folder is noted before the build starts, so it is removed even when the build fails, as
  // some tests below expect it to.
  const outDir = mkdtempSync(join(tmpdir(), "app-build-"));
  folders.push(outDir);
  const saved = { ...process.env };
  // The compressed copies are no files of the list (and cost seconds a build).
  Object.assign(process.env, { BUILD_PRECOMPRESS: "0" }, options.env);
  try {
    const result = await build({
      logLevel: "silent",
      plugins: options.plugins,
      build: { outDir, emptyOutDir: true },
    });
    // Vite may return one result or an array of them; the first is used in the latter case.
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
    return { outDir, output: output.output, manifest: manifestOf(outDir) };
  } finally {
    // Restored on failure too, so that one test's settings do not reach the next build.
    process.env = saved;
  }
}

/**
 * Holds the promise rather than its result, so a second caller waits for the same build even if
 * the first is still running. A failed build is shared in the same way.
 */
let plainBuild: ReturnType<typeof buildApp> | undefined;
/** The build as it stands, made once for the tests that only read it. */
const plain = () => (plainBuild ??= buildApp());

function manifestOf(outDir: string): BuildManifest {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  // The manifest is written as JSON on a single line. The development line would match this
  // pattern as well, but its unquoted keys make JSON.parse throw, so a worker left unreplaced
  // cannot pass.
  const line = /^const BUILD = (\{.*\});$/m.exec(worker);
  if (!line) throw new Error("the built worker has no build manifest");
  return JSON.parse(line[1]!) as BuildManifest;
}

function filesUnder(dir: string): string[] {
  // Bundle names use "/" on every platform, so the paths from disk are brought to that form before
  // they are compared.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/** Code that only the native shells run: our native set and the Capacitor plugin packages. */
const nativeModule = (id: string) =>
  id.includes(`${sep}src${sep}platform${sep}native${sep}`) ||
  /[\\/]node_modules[\\/](@capacitor(-[\w-]+)?|(@[\w-]+[\\/])?capacitor-[\w-]+)[\\/]/.test(id);

const encoderModule = (id: string) => /[\\/]src[\\/]platform[\\/]web[\\/]encoders[\\/]/.test(id);
/**
 * Ids starting with a null character are the bundler's virtual modules, which say nothing about
 * where a chunk belongs. An undefined chunk gives an empty list.
 */
const own = (chunk: { moduleIds: string[] } | undefined) =>
  (chunk?.moduleIds ?? []).filter((id) => !id.startsWith("\0"));

describe("the service worker's file list", () => {
  it("holds every file the build wrote but the maps, the wasm, the encoders and native chunks", async () => {
    const { outDir, output, manifest } = await plain();
    const listed = new Set(manifest.files);
    // Worked out from the disk rather than from the plugin's own record, so a file the plugin
    // overlooked turns up here.
    const leftOut = filesUnder(outDir).filter((file) => !listed.has(file));
    const chunks = new Map(
      output.flatMap((file) => (file.type === "chunk" ? [[file.fileName, file] as const] : [])),
    );

    expect(manifest.files.every((file) => filesUnder(outDir).includes(file))).toBe(true);
    expect(listed).toContain("index.html");
    expect(listed).toContain("manifest.webmanifest");
    expect(listed).toContain("icons/apple-touch-icon.png");
    expect([...listed].some((file) => file.startsWith("assets/index-"))).toBe(true);
    for (const file of leftOut) {
      if (file === "sw.js" || file.endsWith(".map") || file.endsWith(".wasm")) continue;
      // Any other file left out must be a chunk of native code only, or one barcode encoder.
      const chunk = chunks.get(file);
      // A file that is no chunk, such as a forgotten picture or style sheet, fails here with its
      // name as the message.
      expect(chunk, file).toBeDefined();
      const modules = own(chunk);
      // A native chunk must hold native modules alone, while an encoder's chunk also carries
      // library code, so one encoder module is enough.
      expect(modules.every(nativeModule) || modules.some(encoderModule), file).toBe(true);
    }
    // The loop above would pass with nothing left out, so this and the next two checks prove that
    // the wasm, the encoders and the native set really were built and left out.
    expect(leftOut.some((file) => file.endsWith(".wasm"))).toBe(true);
    // Each encoder is fetched (and kept by the worker) when a card of its symbology is drawn.
    expect(leftOut.filter((file) => own(chunks.get(file)).some(encoderModule))).toHaveLength(13);
    expect(
      leftOut.some((file) =>
        /platform[\\/]native[\\/]index\.ts$/.test(chunks.get(file)?.facadeModuleId ?? ""),
      ),
    ).toBe(true);
    // A listed chunk loads nothing that is not listed, but the native set and the encoders.
    for (const file of listed) {
      const chunk = chunks.get(file);
      if (!chunk) continue;
      // A static import is loaded together with its chunk, so an unlisted one would keep a
      // precached chunk from running offline.
      expect(
        chunk.imports.filter((name) => !listed.has(name)),
        file,
      ).toEqual([]);
      // A dynamic import may lead out of the list, but only to a chunk whose entry module lies in
      // the native or encoders folder.
      for (const name of chunk.dynamicImports.filter((n) => !listed.has(n))) {
        expect(chunks.get(name)?.facadeModuleId, name).toMatch(
          /[\\/]platform[\\/](native|web[\\/]encoders)[\\/]/,
        );
      }
    }
  }, 60_000);

  it("gives the hash of every file the worker may keep: the listed ones, the wasm, the encoders", async () => {
    const { outDir, output, manifest } = await plain();
    const sha256 = (file: string) =>
      createHash("sha256")
        .update(readFileSync(join(outDir, file)))
        .digest("hex");
    // Hashes the bytes on disk, which shows that nothing changed between the making of the list
    // and the writing.
    for (const [file, hash] of Object.entries(manifest.hashes))
      expect(sha256(file), file).toBe(hash);
    const hashed = Object.keys(manifest.hashes);
    // Everything precached must have a hash, but not the reverse: the wasm and the encoders have
    // hashes without being listed.
    expect(hashed).toEqual(expect.arrayContaining(manifest.files));
    const encoders = output.filter(
      (file) => file.type === "chunk" && own(file).some(encoderModule),
    );
    expect(encoders).toHaveLength(13);
    expect(hashed).toEqual(expect.arrayContaining(encoders.map((file) => file.fileName)));
    expect(hashed.some((file) => file.endsWith(".wasm"))).toBe(true);
    // The worker holds the hashes itself, so it cannot contain its own.
    expect(hashed.filter((file) => file === "sw.js" || file.endsWith(".map"))).toEqual([]);
  }, 60_000);

  it("fails the build when a listed file is changed after its hash was taken", async () => {
    const late: Plugin = {
      name: "late-change",
      enforce: "post",
      generateBundle: {
        order: "post",
        // Runs once the page's hash is taken. The file is still listed and written, so only the
        // comparison of bytes in writeBundle can notice.
        handler(_options, bundle) {
          const page = bundle["index.html"];
          if (page?.type === "asset") page.source = `${String(page.source)}<!-- late -->`;
        },
      },
    };
    await expect(buildApp({ plugins: [late] })).rejects.toThrow(/hashes say: \["index\.html"\]/);
  }, 60_000);

  it("fails the build when a file lands in the output without being listed", async () => {
    const late: Plugin = {
      name: "late-file",
      enforce: "post",
      generateBundle: {
        order: "post",
        // Emitted after the list is made, so the file reaches the disk while being neither
        // precached nor among the files left out.
        handler() {
          this.emitFile({ type: "asset", fileName: "assets/late-chunk.js", source: "" });
        },
      },
    };
    await expect(buildApp({ plugins: [late] })).rejects.toThrow(/late-chunk\.js/);
  }, 60_000);

  it("gives builds that differ in any file cache names of their own", async () => {
    // The setting ends up in the app's code, so the two builds differ in content although their
    // sources are the same.
    const first = await buildApp({ env: { VITE_ANALYTICS_SITE_NAME: "one" } });
    const second = await buildApp({ env: { VITE_ANALYTICS_SITE_NAME: "two" } });
    // The id is the first 16 hex digits of a SHA-256 over the worker and the precached files.
    expect(first.manifest.id).toMatch(/^[0-9a-f]{16}$/);
    expect(second.manifest.id).not.toBe(first.manifest.id);
    // The two builds differ only in the entry chunk; its file name changed with it.
    expect(second.manifest.files).not.toEqual(first.manifest.files);
  }, 60_000);
});
