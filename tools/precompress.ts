import { readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, made once
// at the highest levels, so that the static server sends the smallest body the client takes
// without compressing on each request.

/** The files worth compressing: text, and the decoder's wasm. */
export const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|wasm)$/;

export interface Compressed {
  br: Buffer;
  gz: Buffer;
}

const brotli = promisify(brotliCompress);

/** Brotli's best level costs seconds a megabyte: the decoder's wasm (fetched once, on the first scan) takes a faster one. */
const largeFileBytes = 512 * 1024;
const gzipped = promisify(gzip);

/** Both copies of `data`, made on the thread pool. */
export async function compress(data: Buffer): Promise<Compressed> {
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          data.length > largeFileBytes ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipped(data, { level: 9 }),
  ]);
  return { br, gz };
}

/**
 * Writes the copies of every compressible file under `dir` (copies already there are made
 * again); a copy that would not be smaller than its file is not written. Returns the names
 * written, relative to `dir`.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const written = await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const copies = await compress(data);
      const names: string[] = [];
      for (const encoding of ["br", "gz"] as const) {
        if (copies[encoding].length >= data.length) continue;
        await writeFile(`${file}.${encoding}`, copies[encoding]);
        names.push(relative(dir, `${file}.${encoding}`).split(sep).join("/"));
      }
      return names;
    }),
  );
  return written.flat().sort();
}

/** Off with BUILD_PRECOMPRESS=0: the native shells read their files from the app, uncompressed. */
export function precompressSetting(): boolean {
  return process.env.BUILD_PRECOMPRESS !== "0";
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "app-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // After every file is written and checked (the service worker's list holds the files, not
    // their copies: the server picks the encoding of each response).
    closeBundle: {
      order: "post",
      async handler() {
        if (!precompressSetting()) return;
        const outDir = resolve(config.root, config.build.outDir);
        const written = await precompressFolder(outDir);
        config.logger.info(`precompressed: ${written.length} copies (.br, .gz)`);
      },
    },
  };
}
