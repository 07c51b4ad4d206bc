// @ts-check
// End-to-end run: builds the app for the test back office, then drives Debian's Chromium.
import { spawnSync } from "node:child_process";

const backofficePort = process.env.E2E_BACKOFFICE_PORT ?? "4411";
// Each run may build into its own folder, so that runs on other ports do not overwrite it.
const distDir = process.env.E2E_DIST_DIR ?? "dist-e2e";
const env = {
  ...process.env,
  E2E_DIST_DIR: distDir,
  VITE_SERVICE_BASE_URL: `http://127.0.0.1:${backofficePort}`,
};

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", distDir, "--emptyOutDir"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
