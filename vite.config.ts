import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { readConfig } from "./src/config.ts";
import { precache } from "./tools/precache.ts";

/** The page's Content-Security-Policy: the app itself plus the configured back office and collector. */
export function contentSecurityPolicy(connectTo: string[], production = true): string {
  const connect = ["'self'", ...new Set(connectTo.filter((address) => address !== ""))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // The dev server injects style elements; the production build only links its style sheet.
    production ? "style-src 'self'" : "style-src 'self' 'unsafe-inline'",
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

function cspPlugin(mode: string, production: boolean): Plugin {
  return {
    name: "app-csp",
    transformIndexHtml(html) {
      const env = { ...loadEnv(mode, process.cwd(), "VITE_"), PROD: production };
      // Checked at build time too: a build for a bad address never gets made.
      const config = readConfig(env);
      const policy = contentSecurityPolicy(
        [
          config.serviceBaseUrl,
          originOf(config.analyticsEndpoint),
          // The dev server's hot reload talks over a websocket to the page's own host.
          ...(production ? [] : ["ws:", "wss:"]),
        ],
        production,
      );
      return html.replace("%APP_CSP%", policy);
    },
  };
}

export default defineConfig(({ mode, command }) => ({
  plugins: [preact(), cspPlugin(mode, command === "build"), precache()],
  build: {
    target: "es2022",
    sourcemap: true,
    assetsInlineLimit: 0,
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
