import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";

// A static host as many single-page hosts are: any address it has no file for gets the page,
// with status 200. Its folder is the journey's to change while it serves (a file taken away, a
// build uploaded over another).

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

export interface SpaHost {
  url: string;
  /** The folder it serves: empty until a build is uploaded. */
  folder: string;
  /** Copies a build's files (all of them, or the ones named) over the folder's. */
  upload(buildDir: string, files?: string[]): void;
  /** Takes a file away: the host then answers its address with the page. */
  remove(file: string): void;
  close(): Promise<void>;
}

export async function startSpaHost(): Promise<SpaHost> {
  const folder = mkdtempSync(join(tmpdir(), "spa-host-"));
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://h").pathname));
    const file = join(folder, path);
    const found = file.startsWith(folder) && existsSync(file) && statSync(file).isFile();
    const served = found ? file : join(folder, "index.html");
    if (!existsSync(served)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(served)] ?? "application/octet-stream",
      // Every answer is looked at afresh: the journey changes the folder between steps.
      "cache-control": "no-store",
    });
    response.end(readFileSync(served));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    folder,
    upload(from, files) {
      if (!files) cpSync(from, folder, { recursive: true });
      else for (const name of files) cpSync(join(from, name), join(folder, name));
    },
    remove(file) {
      rmSync(join(folder, file));
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
