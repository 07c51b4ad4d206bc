import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// bwip-js ships its encoders in one module, which a bundler can only place in one chunk: every
// symbology the app knows would come with the first code drawn. An import of
// "bwip-js/browser?symbology=<name>" gets a copy of the library of its own, from which only
// that encoder (and the drawing core) is kept, so that each symbology is a chunk of its own
// and a card loads only its own encoder.

const marker = "?symbology=";
const copyImport = /^bwip-js\/browser\?symbology=(\w+)$/;

export function encoderCopiesPlugin(): Plugin {
  return {
    name: "app-encoder-copies",
    enforce: "pre",
    async resolveId(source, importer, options) {
      const asked = copyImport.exec(source);
      if (asked) {
        const library = await this.resolve("bwip-js/browser", importer, {
          ...options,
          skipSelf: true,
        });
        return library ? `${library.id}${marker}${asked[1]}` : null;
      }
      // The library's own import of its encoders stays inside the same copy.
      const copy = importer?.indexOf(marker) ?? -1;
      if (importer && copy !== -1 && source.startsWith("./")) {
        const directory = importer.slice(0, importer.lastIndexOf("/", copy));
        return `${directory}/${source.slice(2)}${importer.slice(copy)}`;
      }
      return null;
    },
    load(id) {
      const copy = id.indexOf(marker);
      return copy === -1 ? null : readFileSync(id.slice(0, copy), "utf8");
    },
  };
}
