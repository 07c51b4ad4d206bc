/*
 * Builds a miniature project on disk for each case and runs checkReleaseConfig on it. The pristine
 * files satisfy the whole check; a case changes one entry of a fresh copy and expects exactly the
 * one item that entry belongs to. Files are written under a temporary folder that is removed after
 * the tests, so the real project is never read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkReleaseConfig } from "./releaseCheck";

// A release-ready project as far as the check reads it, and copies with one thing broken each.

const work = mkdtempSync(join(tmpdir(), "release-check-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Imitates the settings object as a minified bundle holds it: backtick strings, and !1 and !0 for
 * false and true. The check searches scripts as plain text, so the spelling matters here, not
 * whether the script would run.
 */
const script = (settings: string) =>
  `let t={serviceBaseUrl:\`${settings}\`,analyticsPropertyId:\`\`,useFakePlatform:!1,production:!0};`;
/**
 * The androidScheme value "https" is not taken for an address, because the check wants "://" after
 * the scheme.
 */
const config = { appId: "com.bruvela.mobile", server: { androidScheme: "https" } };

/**
 * Keys are paths below the project root. The checksum is "ab" 32 times, which gives the 64 hex
 * digits the check asks for.
 */
const pristine: Record<string, string> = {
  "capacitor.config.json": JSON.stringify(config),
  "android/app/src/main/assets/capacitor.config.json": JSON.stringify(config),
  "ios/App/App/capacitor.config.json": JSON.stringify(config),
  "android/app/src/main/assets/public/assets/index-a1.js": script("https://bo.bruvela.example"),
  "ios/App/App/public/assets/index-a1.js": script("https://bo.bruvela.example"),
  "android/app/google-services.json": JSON.stringify({ project_info: { project_id: "bruvela" } }),
  "android/gradle/wrapper/gradle-wrapper.properties": `distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip\ndistributionSha256Sum=${"ab".repeat(32)}\n`,
};

let copies = 0;
/**
 * Writes one project and returns its root. The change works on a shallow copy of pristine, so
 * replacing an entry cannot leak into the next case; an entry set to null is not written, which
 * stands for a missing file.
 */
function copy(change: (files: Record<string, string | null>) => void): string {
  const dir = join(work, `copy-${copies++}`);
  const files: Record<string, string | null> = { ...pristine };
  change(files);
  for (const [file, text] of Object.entries(files)) {
    if (text === null) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

const androidScript = "android/app/src/main/assets/public/assets/index-a1.js";
const iosScript = "ios/App/App/public/assets/index-a1.js";

describe("native:check --release", () => {
  it("passes a project ready for the stores", () => {
    expect(checkReleaseConfig({ root: copy(() => {}) })).toEqual([]);
  });

  // Each row holds the case's name, the item expected to fail and the change that breaks it. A
  // change must break one item only, since the result is compared as a whole.
  it.each<[string, string, (files: Record<string, string | null>) => void]>([
    [
      "an http back office",
      "release.backoffice-address",
      (f) => void (f[androidScript] = script("http://bo.bruvela.example")),
    ],
    [
      "the loopback back office",
      "release.backoffice-address",
      (f) => void (f[iosScript] = script("https://127.0.0.1:4310")),
    ],
    [
      "localhost",
      "release.backoffice-address",
      (f) => void (f[iosScript] = script("https://localhost")),
    ],
    [
      "IPv6 loopback",
      "release.backoffice-address",
      (f) => void (f[androidScript] = script("https://[::1]:4310")),
    ],
    [
      "an http address in the shipped config",
      "release.backoffice-address",
      (f) =>
        void (f["ios/App/App/capacitor.config.json"] = JSON.stringify({
          ...config,
          server: { url: "http://192.168.1.20:5173" },
        })),
    ],
    [
      "a development build of the app",
      "release.debug-settings",
      (f) => void (f[androidScript] = f[androidScript]!.replace("production:!0", "production:!1")),
    ],
    [
      "the fake platform",
      "release.debug-settings",
      (f) =>
        void (f[iosScript] = f[iosScript]!.replace("useFakePlatform:!1", "useFakePlatform:!0")),
    ],
    [
      "the bridge's debug logging",
      "release.debug-settings",
      (f) =>
        void (f["capacitor.config.json"] = JSON.stringify({ ...config, loggingBehavior: "debug" })),
    ],
    [
      "no Firebase file",
      "release.firebase-file",
      (f) => void (f["android/app/google-services.json"] = null),
    ],
    [
      "a Firebase file that is not one",
      "release.firebase-file",
      (f) => void (f["android/app/google-services.json"] = "{}"),
    ],
    [
      "a Gradle wrapper without its checksum",
      "release.gradle-wrapper-checksum",
      (f) =>
        void (f["android/gradle/wrapper/gradle-wrapper.properties"] = f[
          "android/gradle/wrapper/gradle-wrapper.properties"
        ]!.replace(/distributionSha256Sum=.*\n/, "")),
    ],
    ["no web build in a shell", "release.web-assets", (f) => void (f[iosScript] = null)],
  ])("refuses %s", (_case, item, change) => {
    const failures = checkReleaseConfig({ root: copy(change) });
    // Comparing the full list also catches a change that sets off a second item.
    expect(failures.map((failure) => failure.item)).toEqual([item]);
  });
});
