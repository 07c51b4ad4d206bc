import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The flags of every Chromium the end-to-end runs launch: no GPU, no traffic of its own. */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium of this machine: CHROMIUM_PATH, or chromium on PATH. Never a downloaded one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    "No Chromium found for the end-to-end tests. Install Debian's: sudo apt-get install -y chromium " +
      "(or set CHROMIUM_PATH to a Chromium binary).",
  );
}
