import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { encoderCopiesPlugin } from "./tools/encoderCopies.ts";
import { firstPaintPlugin } from "./tools/firstPaint.ts";
import { iconSpritePlugin } from "./tools/iconSprite.ts";
import { sourceMapSetting, sourceMapsOutsidePlugin } from "./tools/sourceMaps.ts";
import { readConfig, type AppConfig } from "./src/config.ts";
import { precache } from "./tools/precache.ts";
import { precompressPlugin } from "./tools/precompress.ts";

/**
 * The page's Content-Security-Policy: the app itself plus the configured back office and
 * collector, and the page's own inline start script and style sheet by their hashes.
 */
export function contentSecurityPolicy(
  connectTo: string[],
  production = true,
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const connect = ["'self'", ...new Set(connectTo.filter((address) => address !== ""))];
  const hashes = (texts: string[]) =>
    texts.map((text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashes(inline.scripts)].join(" "),
    // The dev server injects style elements; the production build inlines only its own sheet.
    production
      ? ["style-src 'self'", ...hashes(inline.styles)].join(" ")
      : "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' blob: mediastream:",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

function originOf(address: string): string {
  return address === "" ? "" : new URL(address).origin;
}

/** The texts of the page's inline elements of one kind (those without a `src`). */
function inlineTexts(html: string, tag: "script" | "style"): string[] {
  const pattern = new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "g");
  return [...html.matchAll(pattern)].map((match) => match[1] ?? "");
}

/** The back office's connection is opened while the page loads, before the first request. */
function preconnectPlugin(serviceBaseUrl: string): Plugin {
  return {
    name: "app-preconnect",
    transformIndexHtml: () =>
      serviceBaseUrl === ""
        ? []
        : [
            {
              tag: "link",
              // The app's requests carry no credentials: the same kind of connection.
              attrs: { rel: "preconnect", href: originOf(serviceBaseUrl), crossorigin: "" },
              injectTo: "head-prepend",
            },
          ],
  };
}

function cspPlugin(config: AppConfig, production: boolean): Plugin {
  return {
    name: "app-csp",
    transformIndexHtml: {
      // After every other change to the page, so that the hashes are of what ships.
      order: "post",
      handler(html) {
        const policy = contentSecurityPolicy(
          [
            config.serviceBaseUrl,
            originOf(config.analyticsEndpoint),
            // The dev server's hot reload talks over a websocket to the page's own host.
            ...(production ? [] : ["ws:", "wss:"]),
          ],
          production,
          { scripts: inlineTexts(html, "script"), styles: inlineTexts(html, "style") },
        );
        return html.replace("%APP_CSP%", policy);
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const production = command === "build";
  // Checked once here, for the build and the dev server alike: a bad address never gets built,
  // and the app is handed the checked settings.
  const config = readConfig({ ...loadEnv(mode, process.cwd(), "VITE_"), PROD: production });
  return {
    plugins: [
      encoderCopiesPlugin(),
      preact(),
      iconSpritePlugin(fileURLToPath(new URL("./src/assets/icons/sprite.svg", import.meta.url))),
      firstPaintPlugin({
        pictures: ["icons/icon.svg"],
        aheadScript: fileURLToPath(new URL("./src/startAhead.ts", import.meta.url)),
        define: { __APP_CONFIG__: JSON.stringify(config) },
      }),
      preconnectPlugin(config.serviceBaseUrl),
      cspPlugin(config, production),
      sourceMapsOutsidePlugin(),
      // Last: it lists what the others have written.
      precache(),
      // Once the files are written: their .br and .gz copies.
      precompressPlugin(),
    ],
    define: { __APP_CONFIG__: JSON.stringify(config) },
    build: {
      target: "es2022",
      sourcemap: sourceMapSetting(),
      assetsInlineLimit: 0,
      // Every browser the app runs in knows modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Named constants (the chrome's class names, say) are written in where they are used,
        // so that a chunk does not export them for the others.
        optimization: { inlineConst: true },
        output: {
          codeSplitting: {
            // A group takes its own modules only, not what they import.
            includeDependenciesRecursively: false,
            groups: [
              {
                // The view layer, which every screen needs: fetched beside the app's chunk. The
                // icon helpers, which the app's chunk and the lists share, come with it rather
                // than in a chunk of their own.
                name: "preact",
                test: /\/node_modules\/(preact|@preact\/signals|@preact\/signals-core)\/|\/src\/core\/icons\.ts$/,
              },
              {
                // What the screens share (reply readers, number and date texts, the failure
                // alert, the list builder, the start-up scripts hook): one chunk beside theirs.
                name: "screen-kit",
                test: /\/src\/(core\/(reply|RenderedList)|controller\/(format|failureAlert)|chrome\/components\/page)\.tsx?$/,
              },
            ],
          },
        },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
