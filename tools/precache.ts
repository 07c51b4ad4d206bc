import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

// Writes the list of the build's files into the service worker, with a build id made from their
// contents, so that the worker precaches exactly this build under a cache name of its own, and
// the hash of each file it may keep, so that it keeps nothing but this build's own bytes.

/** What the build writes into the worker in place of its development value. */
export interface BuildManifest {
  id: string;
  /** The files precached when the worker installs. */
  files: string[];
  /** SHA-256 (hex) of every file the worker may keep: the precached ones and those kept later. */
  hashes: Record<string, string>;
}

/** The worker's line that the build replaces; the dev server serves it as it stands. */
export const manifestLinePattern = /^const BUILD = \{ id: "dev", files: \[\], hashes: \{\} \};$/m;

export interface PrecacheOptions {
  /** The service worker, in the public folder. */
  workerFile?: string;
  /** Modules that only the native shells run: chunks made of nothing else are left out. */
  nativeOnly?: (moduleId: string) => boolean;
  /**
   * Modules fetched only when one is needed: chunks made of nothing else are left out, and the
   * worker keeps each the first time it is fetched.
   */
  onDemand?: (moduleId: string) => boolean;
  /** Files that the web app fetches only on demand (kept by the worker then) or never. */
  leaveOut?: (fileName: string) => boolean;
}

const nativeDir = `${sep}src${sep}platform${sep}native${sep}`;
const defaultNativeOnly = (moduleId: string) => moduleId.includes(nativeDir);
// One barcode encoder a chunk, about 100-160 kB each: the card needs one, drawn and kept by home.
const encodersDir = `${sep}src${sep}platform${sep}web${sep}encoders${sep}`;
const defaultOnDemand = (moduleId: string) => moduleId.includes(encodersDir);
// Source maps are for debugging; the decoder's wasm (about 1 MB) is kept on the first scan.
const defaultLeaveOut = (fileName: string) => /\.(map|wasm)$/.test(fileName);

/** The worker's source with this build's manifest in place of the development line. */
export function injectManifest(workerSource: string, manifest: BuildManifest): string {
  if (!manifestLinePattern.test(workerSource)) {
    throw new Error(`the service worker has no line matching ${manifestLinePattern}`);
  }
  return workerSource.replace(
    manifestLinePattern,
    () => `const BUILD = ${JSON.stringify(manifest)};`,
  );
}

export const fileHash = (data: Uint8Array | string) =>
  createHash("sha256").update(data).digest("hex");

/** The id of a build: a hash of the worker and of every precached file's name and bytes. */
export function buildId(workerSource: string, files: Map<string, Uint8Array | string>): string {
  const hash = createHash("sha256").update(workerSource);
  for (const name of [...files.keys()].sort()) {
    hash.update(`\0${name}\0`);
    hash.update(files.get(name)!);
  }
  return hash.digest("hex").slice(0, 16);
}

interface ChunkLike {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
}

interface AssetLike {
  type: "asset";
  fileName: string;
  source: Uint8Array | string;
}

type BundleLike = Record<string, ChunkLike | AssetLike | { type: string; fileName: string }>;

/** Modules of the app's own source: not a package's, not a bundler's virtual module. */
const isOwnModule = (moduleId: string) =>
  !moduleId.startsWith("\0") && !moduleId.includes(`${sep}node_modules${sep}`);

/** Whether every one of the chunk's own modules is of a kind (the packages with them do not count). */
function madeOf(chunk: ChunkLike, kind: (moduleId: string) => boolean): boolean {
  const own = chunk.moduleIds.filter(isOwnModule);
  return own.length > 0 && own.every(kind);
}

/**
 * The chunks that the web app can load: everything reached from the entries, except chunks whose
 * own modules are all native ones (the packages bundled with them do not count) and what is
 * reached through them alone.
 */
export function webChunks(bundle: BundleLike, nativeOnly: (moduleId: string) => boolean) {
  const chunks = new Map<string, ChunkLike>();
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") chunks.set(output.fileName, output as ChunkLike);
  }
  const isNative = (chunk: ChunkLike) => madeOf(chunk, nativeOnly);
  const reached = new Set<string>();
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry && !isNative(chunk));
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (reached.has(chunk.fileName)) continue;
    reached.add(chunk.fileName);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      const target = chunks.get(next);
      if (target && !isNative(target) && !reached.has(next)) pending.push(target);
    }
  }
  return { web: reached, native: [...chunks.keys()].filter((name) => !reached.has(name)) };
}

/** Every file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

export function precache(options: PrecacheOptions = {}): Plugin {
  const workerFile = options.workerFile ?? "sw.js";
  const nativeOnly = options.nativeOnly ?? defaultNativeOnly;
  const onDemand = options.onDemand ?? defaultOnDemand;
  const leaveOut = options.leaveOut ?? defaultLeaveOut;
  let config: ResolvedConfig;
  /** What the last bundle wrote, checked against the output folder once it is written. */
  let expected: {
    precached: string[];
    leftOut: Set<string>;
    hashes: Record<string, string>;
  } | null = null;

  return {
    name: "app-precache",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const { web, native } = webChunks(bundle, nativeOnly);
        const contents = new Map<string, Uint8Array | string>();
        // Files the worker keeps when the app first fetches them: the encoders, the wasm.
        const keptLater = new Map<string, Uint8Array | string>();
        const leftOut = new Set<string>([workerFile, ...native]);
        for (const output of Object.values(bundle)) {
          const name = output.fileName;
          const fetchedOnDemand = output.type === "chunk" && madeOf(output, onDemand);
          if (leaveOut(name) || fetchedOnDemand) {
            leftOut.add(name);
            if (fetchedOnDemand) keptLater.set(name, (output as ChunkLike & { code: string }).code);
            else if (output.type === "asset" && !name.endsWith(".map"))
              keptLater.set(name, (output as AssetLike).source);
          } else if (output.type === "asset") contents.set(name, output.source);
          else if (web.has(name)) contents.set(name, output.code);
        }
        const publicDir = config.publicDir;
        for (const name of filesUnder(publicDir)) {
          if (name === workerFile) continue;
          if (leaveOut(name)) leftOut.add(name);
          else contents.set(name, readFileSync(join(publicDir, name)));
        }

        const workerPath = join(publicDir, workerFile);
        if (!existsSync(workerPath)) this.error(`no service worker at ${workerPath}`);
        const workerSource = readFileSync(workerPath, "utf8");
        const files = [...contents.keys()].sort();
        const hashes = Object.fromEntries(
          [...contents, ...keptLater]
            .sort(([a], [b]) => (a < b ? -1 : 1))
            .map(([name, data]) => [name, fileHash(data)]),
        );
        const manifest = { id: buildId(workerSource, contents), files, hashes };
        try {
          // Written over the public folder's copy of the worker.
          this.emitFile({
            type: "asset",
            fileName: workerFile,
            source: injectManifest(workerSource, manifest),
          });
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
        expected = { precached: files, leftOut, hashes };
        const bytes = [...contents.values()].reduce(
          (sum, data) => sum + (typeof data === "string" ? Buffer.byteLength(data) : data.length),
          0,
        );
        config.logger.info(
          `precache ${manifest.id}: ${files.length} files, ${(bytes / 1024).toFixed(1)} kB`,
        );
      },
    },
    writeBundle(outputOptions) {
      if (!expected) return;
      // Whatever lands in the output folder is either precached or knowingly left out.
      const outDir = resolve(config.root, outputOptions.dir ?? config.build.outDir);
      const onDisk = filesUnder(outDir);
      const unlisted = onDisk.filter(
        (name) => !expected!.precached.includes(name) && !expected!.leftOut.has(name),
      );
      const missing = expected.precached.filter((name) => !onDisk.includes(name));
      if (unlisted.length > 0 || missing.length > 0) {
        this.error(
          `the service worker's file list does not match the build: ` +
            `not listed ${JSON.stringify(unlisted)}, not written ${JSON.stringify(missing)}`,
        );
      }
      // The worker refuses a file whose bytes differ from its hash: a plugin that changed a file
      // after the list was made would leave the build unable to install.
      const changed = Object.entries(expected.hashes)
        .filter(
          ([name, hash]) =>
            !existsSync(join(outDir, name)) || fileHash(readFileSync(join(outDir, name))) !== hash,
        )
        .map(([name]) => name);
      if (changed.length > 0) {
        this.error(
          `files written other than the service worker's hashes say: ${JSON.stringify(changed)}`,
        );
      }
    },
  };
}
