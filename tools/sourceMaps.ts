import { mkdirSync, readdirSync, renameSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import type { Plugin } from "vite";

/**
 * Source maps stay out of the shipped build (they were most of its bytes, and the native shells
 * copy `dist/` whole). With BUILD_SOURCE_MAPS=1 the build writes hidden maps (no reference from
 * the scripts) and moves them next to the output, into `<outDir>-maps/`, for profiling.
 */
export function sourceMapSetting(): "hidden" | false {
  return process.env.BUILD_SOURCE_MAPS === "1" ? "hidden" : false;
}

export function sourceMapsOutsidePlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "app-source-maps-outside",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      if (sourceMapSetting() === false) return;
      const maps = join(dirname(outDir), `${basename(outDir)}-maps`);
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else if (entry.name.endsWith(".map")) {
            const target = join(maps, relative(outDir, path));
            mkdirSync(dirname(target), { recursive: true });
            renameSync(path, target);
          }
        }
      };
      walk(outDir);
    },
  };
}
