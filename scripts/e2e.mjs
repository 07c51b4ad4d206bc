// @ts-check
// End-to-end run: builds the app for the test back office, then drives Debian's Chromium.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { tsImport } from "tsx/esm/api";

const backofficePort = process.env.E2E_BACKOFFICE_PORT ?? "4411";
// Each run may build into its own folder, so that runs on other ports do not overwrite it.
const distDir = process.env.E2E_DIST_DIR ?? "dist-e2e";

// Push for the run: a VAPID pair (its public key in the build), an operator token, and a
// certificate for the journeys' push-service stand-in, which the back office trusts. All made
// now, in a folder of the run's own, removed at the end.
const pushDir = mkdtempSync(join(tmpdir(), "e2e-push-"));
process.on("exit", () => rmSync(pushDir, { recursive: true, force: true }));
/** @type {(path: string) => Promise<unknown>} */
const backofficeModule = (path) => tsImport(path, import.meta.url);
const { ensureVapidKeyFile } = /** @type {typeof import("../backoffice/src/push/localKeys.ts")} */ (
  await backofficeModule("../backoffice/src/push/localKeys.ts")
);
const { makeTestCertificate } = /** @type {typeof import("../backoffice/test/standIns/tls.ts")} */ (
  await backofficeModule("../backoffice/test/standIns/tls.ts")
);
const vapidKeyFile = join(pushDir, "vapid-keys.json");
const certificate = makeTestCertificate();
process.on("exit", () => certificate.dispose());

const env = {
  ...process.env,
  E2E_DIST_DIR: distDir,
  VITE_SERVICE_BASE_URL: `http://127.0.0.1:${backofficePort}`,
  VITE_PUSH_PUBLIC_KEY: ensureVapidKeyFile(vapidKeyFile),
  BACKOFFICE_VAPID_KEY_FILE: vapidKeyFile,
  BACKOFFICE_OPERATOR_TOKEN: randomBytes(32).toString("base64url"),
  // The stand-in listens on 127.0.0.1 with a certificate made for this run.
  BACKOFFICE_WEB_PUSH_HOSTS: "127.0.0.1",
  BACKOFFICE_PUSH_CA_FILE: certificate.certPath,
  E2E_PUSH_TLS_KEY: certificate.keyPath,
  E2E_PUSH_TLS_CERT: certificate.certPath,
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
