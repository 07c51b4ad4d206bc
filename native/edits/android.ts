import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

// The Android project edits that trapeze has no step for.

export const firebaseCheckFile = "firebase-check.gradle";
export const firebaseCheckLine = `apply from: '${firebaseCheckFile}'`;

/** The app module checks for google-services.json: release builds fail without it. */
export function addFirebaseCheck(androidDir: string, source: string): void {
  copyFileSync(source, join(androidDir, "app", firebaseCheckFile));
  const gradle = join(androidDir, "app/build.gradle");
  const text = readFileSync(gradle, "utf8");
  if (!text.split("\n").includes(firebaseCheckLine)) {
    writeFileSync(gradle, `${text.replace(/\n*$/, "\n")}\n${firebaseCheckLine}\n`);
  }
}

export const appIdTestPath = "app/src/androidTest/java/com/bruvela/mobile/AppIdTest.java";
/** The template's tests: one asserts another app's id, the other that 2 + 2 is 4. */
const templateTests = [
  "app/src/androidTest/java/com/getcapacitor/myapp",
  "app/src/test/java/com/getcapacitor/myapp",
];

/** The instrumented test of this app's id, in place of the template's. */
export function placeAppIdTest(androidDir: string, source: string): void {
  for (const dir of templateTests) rmSync(join(androidDir, dir), { recursive: true, force: true });
  const target = join(androidDir, appIdTestPath);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
}

/**
 * The wrapper checks the Gradle distribution it downloads against this sum, kept in a file of
 * native/ (the distribution's published .sha256). Without that file the wrapper is left as it
 * is and `native:check --release` refuses it.
 */
export function setWrapperChecksum(androidDir: string, sumFile: string): void {
  if (!existsSync(sumFile)) return;
  const sum = readFileSync(sumFile, "utf8").trim();
  if (!/^[0-9a-f]{64}$/.test(sum)) throw new Error(`${sumFile} does not hold a SHA-256 sum`);
  const path = join(androidDir, "gradle/wrapper/gradle-wrapper.properties");
  const lines = readFileSync(path, "utf8")
    .split("\n")
    .filter((line) => !line.startsWith("distributionSha256Sum="));
  const at = lines.findIndex((line) => line.startsWith("distributionUrl="));
  lines.splice(at + 1, 0, `distributionSha256Sum=${sum}`);
  writeFileSync(path, lines.join("\n"));
}

/**
 * Takes a permission out of the app's manifest (trapeze only merges): the Google code scanner
 * that the app uses on Android runs in Play services and needs no camera permission of the app.
 */
export function dropPermission(androidDir: string, permission: string): void {
  const path = join(androidDir, "app/src/main/AndroidManifest.xml");
  const text = readFileSync(path, "utf8");
  const line = new RegExp(
    `\\n[ \\t]*<uses-permission android:name="${permission.replace(/\./g, "\\.")}"\\s*/>`,
    "g",
  );
  writeFileSync(path, text.replace(line, ""));
}
