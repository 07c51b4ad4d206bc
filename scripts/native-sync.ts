// Brings android/ and ios/ up to date from the repository alone: a web build for the shells, then
// `cap sync`, then every edit under native/. Running it again changes nothing.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import {
  addFirebaseCheck,
  dropPermission,
  placeAppIdTest,
  setWrapperChecksum,
} from "../native/edits/android";
import { addPushForwarding } from "../native/edits/appDelegate";
import { generateShellImages } from "../native/edits/assets";
import { editInfoPlist } from "../native/edits/infoPlist";
import { setPodfilePlatform } from "../native/edits/podfile";
import { patchSecureStorage } from "../native/edits/secureStorage";
import { editXcodeProject } from "../native/edits/xcodeProject";
import { shellVersion } from "../native/version";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The Capacitor 8 CLI needs Node 22; everything else here stays on the project's Node. */
const cliNode = "node@22.23.3";
/** What the gate's build uses: fine for checking the projects, unreachable from a phone. */
const placeholderBackOffice = "http://127.0.0.1:4310";

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed (exit ${result.status ?? result.signal})`);
  }
}

function buildEnv(): NodeJS.ProcessEnv {
  const configured = loadEnv("production", root, "VITE_").VITE_SERVICE_BASE_URL;
  if (configured) return process.env;
  console.warn(
    `native:sync: VITE_SERVICE_BASE_URL is not set; the shells get a build for ${placeholderBackOffice}, ` +
      "which a phone cannot reach. Set it to the back office's https address for a real device.",
  );
  return { ...process.env, VITE_SERVICE_BASE_URL: placeholderBackOffice };
}

async function main() {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    version: string;
  };
  const shell = shellVersion(version);
  const { webDir } = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
    webDir: string;
  };

  // Source maps stay out of the shells: they would ship the sources inside the app; so do the
  // compressed copies, which only a web server sends.
  run("npx", ["vite", "build", "--sourcemap", "false", "--logLevel", "warn", "--outDir", webDir], {
    ...buildEnv(),
    BUILD_PRECOMPRESS: "0",
  });
  run("npx", ["-y", "-p", cliNode, "-c", "cap sync"]);
  patchSecureStorage(join(root, "node_modules"));

  await generateShellImages(root, join(root, "native/assets"));
  run("npx", ["trapeze", "run", "native/trapeze.yaml", "-y", "--quiet"], {
    ...process.env,
    APP_VERSION: shell.name,
    APP_BUILD: String(shell.build),
  });
  const android = join(root, "android");
  dropPermission(android, "android.permission.CAMERA");
  addFirebaseCheck(android, join(root, "native/android/firebase-check.gradle"));
  placeAppIdTest(android, join(root, "native/android/androidTest/AppIdTest.java"));
  setWrapperChecksum(android, join(root, "native/android/gradle-distribution.sha256"));
  setPodfilePlatform(join(root, "ios/App/Podfile"));
  addPushForwarding(join(root, "ios/App/App/AppDelegate.swift"));
  editXcodeProject(
    join(root, "ios/App"),
    join(root, "native/ios/PrivacyInfo.xcprivacy"),
    join(root, "native/ios"),
  );
  editInfoPlist(join(root, "ios/App/App/Info.plist"));
  console.log(
    `native:sync: android/ and ios/ are up to date (version ${shell.name}, build ${shell.build})`,
  );
}

main().catch((error: unknown) => {
  console.error(`native:sync: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
