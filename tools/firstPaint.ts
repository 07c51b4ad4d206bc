import { rolldown, type OutputAsset, type OutputBundle, type OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import { defaultval } from "../src/chrome/start/appearanceDefaults.ts";
import { userNameKey } from "../src/factory/userfactory.ts";
import { screenModules } from "../src/routing/screenModules.ts";

// The index page of a production build paints its first frame from the page alone, and starts
// fetching the first screen's code beside the app's script:
// - the app's own style sheet goes into the page, so nothing blocks the first paint;
// - a small start script sets the stored appearance on the root (no flash of the default look)
//   and links the code of the route being opened (its chunk, the chunks it needs, its sheets),
//   so that the browser fetches it at once rather than after the app's script has run.
// The page's policy lets in exactly these inline parts by their hashes (see the CSP plugin).

const screenModule = /\/src\/routing\/screens\/(\w+)\.ts$/;

/**
 * The files a chunk needs: itself, the chunks it imports, their sheets; not the app's own chunk
 * nor what that imports (the page loads those already).
 */
function filesOf(chunk: OutputChunk, bundle: OutputBundle, entry: OutputChunk): string[] {
  const files = new Set<string>();
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const visit = (name: string) => {
    const part = bundle[name];
    if (!part || part.type !== "chunk" || loaded.has(name) || files.has(name)) return;
    files.add(name);
    for (const css of part.viteMetadata?.importedCss ?? []) files.add(css);
    part.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return [...files];
}

/** The start script: the stored look on the root, and links to the opened route's code. */
export function startScript(files: Record<string, string[]>, base: string): string {
  const look = JSON.stringify(defaultval);
  const links = JSON.stringify(
    Object.fromEntries(
      Object.entries(files).map(([path, list]) => [path, list.map((f) => base + f)]),
    ),
  );
  return (
    `(()=>{try{const d=document,r=d.documentElement,s=localStorage;` +
    `for(const[k,v]of ${look})r.setAttribute("data-"+k,s.getItem(k)||v);` +
    `let p=decodeURI(location.hash.slice(1))||"/";` +
    // A signed-in customer goes from the login route straight on to home.
    `if(p==="/"&&s.getItem(${JSON.stringify(userNameKey)})!==null)p="/home";` +
    `for(const f of ${links}[p]||[]){const l=d.createElement("link");` +
    // A picture is fetched as the screen's <img> fetches it (no CORS), so that it is used.
    `if(f.endsWith(".svg")){l.rel="preload";l.as="image"}` +
    `else{l.rel=f.endsWith(".css")?"stylesheet":"modulepreload";l.crossOrigin=""}` +
    `l.href=f;d.head.append(l)}` +
    `}catch{}})()`
  );
}

export interface FirstPaintOptions {
  /** Route path -> module under src/routing/screens/; the route table's own map by default. */
  screens?: Readonly<Record<string, string>>;
  /** Files of the public folder that screens show at the top (the logo): each is fetched ahead for the routes whose code names it. */
  pictures?: string[];
  /** A module bundled into one inline script that runs while the page is parsed. */
  aheadScript?: string;
  /** Replacements for the inline script's build (the app's settings). */
  define?: Record<string, string>;
}

/** The module and what it imports, as one classic script (no imports, no exports). */
export async function inlineScriptOf(entry: string, define: Record<string, string> = {}) {
  const bundle = await rolldown({ input: entry, platform: "browser", transform: { define } });
  try {
    const { output } = await bundle.generate({ format: "iife", minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

export function firstPaintPlugin(options: FirstPaintOptions = {}): Plugin {
  const pictures = options.pictures ?? [];
  const screens: Readonly<Record<string, string>> = options.screens ?? screenModules;
  return {
    name: "app-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const base = "/";

        // The entry's style sheet, into the page.
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/,
          (link, fileName: string) => {
            const sheet = bundle[fileName] as OutputAsset | undefined;
            if (!sheet || sheet.type !== "asset") return link;
            return `<style>${String(sheet.source).trim()}</style>`;
          },
        );

        const chunkOf = new Map<string, OutputChunk>();
        for (const part of Object.values(bundle)) {
          const name =
            part.type === "chunk" ? screenModule.exec(part.facadeModuleId ?? "")?.[1] : null;
          if (name && part.type === "chunk") chunkOf.set(name, part);
        }
        const files: Record<string, string[]> = {};
        for (const [path, name] of Object.entries(screens)) {
          const chunk = chunkOf.get(name);
          if (!chunk) throw new Error(`no chunk for the screen of ${path} (${name})`);
          const list = filesOf(chunk, bundle, entry);
          const code = list
            .map((name) => bundle[name])
            .map((part) => (part?.type === "chunk" ? part.code : ""))
            .join("\n");
          for (const picture of pictures) {
            const quoted = ["`", '"', "'"].map((quote) => `${quote}${base}${picture}${quote}`);
            if (quoted.some((text) => code.includes(text))) list.push(picture);
          }
          files[path] = list;
        }
        if (Object.keys(files).length === 0) throw new Error("no route found in the route table");

        const ahead = options.aheadScript
          ? `\n    <script>${await inlineScriptOf(options.aheadScript, options.define)}</script>`
          : "";
        page = page.replace(
          /<\/style>/,
          () => `</style>\n    <script>${startScript(files, base)}</script>${ahead}`,
        );
        return page;
      },
    },
  };
}
