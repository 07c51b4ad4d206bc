import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkNativeConfig } from "./check";
import {
  patchSecureStorage,
  secureStoragePackage,
  secureStorageSource,
  secureStorageWrites,
} from "./edits/secureStorage";

// Each case breaks one item in a copy of the checked-in shells; the check must name that item.

const root = resolve(import.meta.dirname, "..");
const installed = join(root, "node_modules");
/** The plugins as native:sync leaves them: the installed ones, the secure storage one patched. */
let nodeModules: string;
let work: string;
let pristine: string;

/** Files that only cap sync makes (and git ignores) stay out of the copy. */
const generated = [
  "/assets/public",
  "/App/App/public",
  "capacitor-cordova-",
  "/build/",
  "/.gradle",
];

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "native-check-"));
  pristine = join(work, "pristine");
  nodeModules = pluginsAsSynced("node_modules", true);
  for (const dir of ["android", "ios"]) {
    cpSync(join(root, dir), join(pristine, dir), {
      recursive: true,
      filter: (path) => !generated.some((part) => path.includes(part)),
    });
  }
  for (const file of ["package.json", "capacitor.config.json"]) {
    cpSync(join(root, file), join(pristine, file));
  }
  // The plugin list that cap sync writes next to the Android web assets.
  const { dependencies } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const plugins = Object.keys(dependencies).filter(
    (name) =>
      (
        JSON.parse(readFileSync(join(nodeModules, name, "package.json"), "utf8")) as {
          capacitor?: unknown;
        }
      ).capacitor !== undefined,
  );
  // A fresh clone has no assets folder: cap sync makes it.
  mkdirSync(join(pristine, "android/app/src/main/assets"), { recursive: true });
  writeFileSync(
    join(pristine, "android/app/src/main/assets/capacitor.plugins.json"),
    JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` }))),
  );
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The installed packages by links, the secure storage plugin a copy of its own. */
function pluginsAsSynced(name: string, patched: boolean): string {
  const dir = join(work, name);
  const [scope] = secureStoragePackage.split("/");
  mkdirSync(dir);
  for (const entry of readdirSync(installed)) {
    if (entry !== scope) symlinkSync(join(installed, entry), join(dir, entry));
  }
  cpSync(join(installed, secureStoragePackage), join(dir, secureStoragePackage), {
    recursive: true,
  });
  const source = secureStorageSource(dir);
  const { original, patched: checked } = secureStorageWrites;
  // The installed copy may be patched already (native:sync ran here): undo it for this copy.
  writeFileSync(source, readFileSync(source, "utf8").replace(checked, original));
  if (patched) patchSecureStorage(dir);
  return dir;
}

let copies = 0;
function brokenCopy(breakIt: (dir: string) => void): string {
  const dir = join(work, `copy-${copies++}`);
  cpSync(pristine, dir, { recursive: true });
  breakIt(dir);
  return dir;
}

function edit(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file);
  const before = readFileSync(path, "utf8");
  const after = change(before);
  if (after === before) throw new Error(`the case changed nothing in ${file}`);
  writeFileSync(path, after);
}

const manifest = "android/app/src/main/AndroidManifest.xml";
const pbx = "ios/App/App.xcodeproj/project.pbxproj";
const removeLine = (pattern: RegExp) => (text: string) =>
  text
    .split("\n")
    .filter((line) => !pattern.test(line))
    .join("\n");
const config = (change: (c: Record<string, Record<string, unknown>>) => void) => (dir: string) =>
  edit(dir, "capacitor.config.json", (text) => {
    const parsed = JSON.parse(text) as Record<string, Record<string, unknown>>;
    change(parsed);
    return JSON.stringify(parsed);
  });
const emptyMap = (publicDir: string) => (dir: string) => {
  mkdirSync(join(dir, publicDir, "assets"), { recursive: true });
  writeFileSync(join(dir, publicDir, "assets/index.js.map"), "{}");
};

const cases: Array<[string, (dir: string) => void]> = [
  ["config.server-url", config((c) => void (c.server!.url = "http://192.168.1.20:5173"))],
  ["config.cleartext", config((c) => void (c.server!.cleartext = true))],
  ["config.allow-navigation", config((c) => void (c.server!.allowNavigation = ["*.example.com"]))],
  ["config.mixed-content", config((c) => void (c.android!.allowMixedContent = true))],
  ["config.android-scheme", config((c) => void (c.server!.androidScheme = "http"))],
  ["config.web-debugging", config((c) => void (c.ios = { webContentsDebuggingEnabled: true }))],
  [
    "android.no-camera-permission",
    (d) =>
      edit(d, manifest, (t) =>
        t.replace(
          "<!-- Permissions -->",
          '<!-- Permissions -->\n    <uses-permission android:name="android.permission.CAMERA" />',
        ),
      ),
  ],
  [
    "android.firebase-check",
    (d) => edit(d, "android/app/build.gradle", removeLine(/firebase-check\.gradle/)),
  ],
  [
    "android.app-id-test",
    (d) =>
      edit(d, "android/app/src/androidTest/java/com/bruvela/mobile/AppIdTest.java", (t) =>
        t.replace('"com.bruvela.mobile"', '"com.getcapacitor.app"'),
      ),
  ],
  [
    "android.legacy-icons",
    (d) =>
      cpSync(
        join(d, "android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.png"),
        join(d, "android/app/src/main/res/mipmap-hdpi/ic_launcher.png"),
      ),
  ],
  ["android.notification-permission", (d) => edit(d, manifest, removeLine(/POST_NOTIFICATIONS/))],
  ["android.camera-optional", (d) => edit(d, manifest, removeLine(/<uses-feature/))],
  [
    "android.cleartext",
    (d) => edit(d, manifest, (t) => t.replace(/\s*android:usesCleartextTraffic="false"/, "")),
  ],
  [
    "android.backup",
    (d) => edit(d, manifest, (t) => t.replace('allowBackup="false"', 'allowBackup="true"')),
  ],
  [
    "android.device-transfer",
    (d) =>
      edit(d, "android/app/src/main/res/xml/data_extraction_rules.xml", (t) =>
        t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, "$1"),
      ),
  ],
  ["android.mlkit-dependencies", (d) => edit(d, manifest, removeLine(/mlkit\.vision/))],
  [
    "android.notification-icon",
    (d) => {
      for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
        rmSync(join(d, `android/app/src/main/res/drawable-${density}/ic_stat_notification.png`));
      }
    },
  ],
  [
    "android.exported",
    (d) =>
      edit(d, manifest, (t) =>
        t.replace(
          "</application>",
          '<receiver android:name=".Open"><intent-filter><action android:name="x.OPEN" /></intent-filter></receiver></application>',
        ),
      ),
  ],
  [
    "android.release-not-debuggable",
    (d) =>
      edit(d, "android/app/build.gradle", (t) =>
        t.replace("release {", "release {\n            debuggable true"),
      ),
  ],
  [
    "android.version",
    (d) =>
      edit(d, "android/app/build.gradle", (t) => t.replace(/versionCode \d+/, "versionCode 1")),
  ],
  [
    "android.plugins",
    (d) =>
      edit(d, "android/app/src/main/assets/capacitor.plugins.json", (t) =>
        JSON.stringify(
          (JSON.parse(t) as Array<{ pkg: string }>).filter(
            (p) => p.pkg !== "capacitor-secure-storage-plugin",
          ),
        ),
      ),
  ],
  ["android.no-source-maps", emptyMap("android/app/src/main/assets/public")],
  [
    "ios.camera-text",
    (d) =>
      edit(d, "ios/App/App/Info.plist", (t) =>
        t.replace(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ""),
      ),
  ],
  [
    "ios.device-family",
    (d) =>
      edit(d, pbx, (t) =>
        t.replace("TARGETED_DEVICE_FAMILY = 1;", 'TARGETED_DEVICE_FAMILY = "1,2";'),
      ),
  ],
  [
    "ios.development-region",
    (d) => edit(d, pbx, (t) => t.replace("developmentRegion = it;", "developmentRegion = en;")),
  ],
  ["ios.development-region", (d) => rmSync(join(d, "ios/App/App/it.lproj"), { recursive: true })],
  [
    "ios.encryption",
    (d) =>
      edit(d, "ios/App/App/Info.plist", (t) =>
        t.replace(/\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ""),
      ),
  ],
  ["ios.push-entitlement", (d) => edit(d, pbx, removeLine(/CODE_SIGN_ENTITLEMENTS/))],
  [
    "ios.push-entitlement",
    (d) =>
      edit(d, "ios/App/App/App.entitlements", (t) =>
        t.replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ""),
      ),
  ],
  [
    "ios.push-forwarding",
    (d) => edit(d, "ios/App/App/AppDelegate.swift", removeLine(/capacitorDidRegisterForRemote/)),
  ],
  [
    "ios.deployment-target",
    (d) =>
      edit(d, "ios/App/Podfile", (t) =>
        t.replace("platform :ios, '15.5'", "platform :ios, '15.0'"),
      ),
  ],
  [
    "ios.deployment-target",
    (d) =>
      edit(d, pbx, (t) =>
        t.replace("IPHONEOS_DEPLOYMENT_TARGET = 15.5;", "IPHONEOS_DEPLOYMENT_TARGET = 15.0;"),
      ),
  ],
  ["ios.privacy-manifest", (d) => edit(d, pbx, removeLine(/PrivacyInfo\.xcprivacy in Resources/))],
  [
    "ios.privacy-manifest",
    (d) =>
      edit(d, "ios/App/App/PrivacyInfo.xcprivacy", (t) =>
        t.replace("NSPrivacyCollectedDataTypeDeviceID", "NSPrivacyCollectedDataTypeOtherDataTypes"),
      ),
  ],
  [
    "ios.privacy-manifest",
    (d) =>
      edit(d, "ios/App/App/PrivacyInfo.xcprivacy", (t) =>
        t.replace(
          "NSPrivacyAccessedAPICategoryUserDefaults",
          "NSPrivacyAccessedAPICategoryDiskSpace",
        ),
      ),
  ],
  [
    "ios.version",
    (d) => edit(d, pbx, (t) => t.replace(/MARKETING_VERSION = [^;]+;/, "MARKETING_VERSION = 1.0;")),
  ],
  ["ios.plugins", (d) => edit(d, "ios/App/Podfile", removeLine(/capacitor-secure-storage-plugin/))],
  ["ios.no-source-maps", emptyMap("ios/App/App/public")],
];

describe("native:check", () => {
  it("passes the shells as native:sync leaves them", () => {
    expect(checkNativeConfig({ root: pristine, nodeModules })).toEqual([]);
  });

  it("refuses a secure storage plugin whose Android write is not the checked one", () => {
    const failures = checkNativeConfig({
      root: pristine,
      nodeModules: pluginsAsSynced("node_modules-unpatched", false),
    });
    expect(failures.map((failure) => failure.item)).toEqual(["android.secure-storage-write"]);
  });

  it.each(cases)("refuses a copy without %s", (item, breakIt) => {
    const failures = checkNativeConfig({ root: brokenCopy(breakIt), nodeModules });
    expect(failures.map((failure) => failure.item)).toEqual([item]);
    expect(failures[0]!.problem).not.toBe("");
  });

  it.each([
    [
      "a cut-off Info.plist",
      "ios/App/App/Info.plist",
      [
        "ios.camera-text",
        "ios.device-family",
        "ios.development-region",
        "ios.encryption",
        "ios.version",
      ],
    ],
    ["a cut-off entitlements file", "ios/App/App/App.entitlements", ["ios.push-entitlement"]],
  ])("refuses %s instead of reading what it can", (_case, file, items) => {
    const dir = brokenCopy((d) => edit(d, file, (t) => t.slice(0, t.length / 2)));
    const failures = checkNativeConfig({ root: dir, nodeModules });
    expect(failures.map((failure) => failure.item)).toEqual(items);
    expect(failures[0]!.problem).toMatch(/cannot be read|unclosed|tag/i);
  });

  it("refuses a broken manifest on every Android item that reads it", () => {
    const dir = brokenCopy((d) => edit(d, manifest, (t) => t.replace("</application>", "")));
    const items = checkNativeConfig({ root: dir, nodeModules }).map((failure) => failure.item);
    expect(items).toContain("android.no-camera-permission");
    expect(items).toContain("android.exported");
    expect(items.every((item) => item.startsWith("android."))).toBe(true);
  });

  it("refuses a plugin whose manifest exports a component", () => {
    // A node_modules of package.json's dependencies, one plugin of which exports a receiver.
    const modules = join(work, "node_modules-exporting");
    const { dependencies } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(dependencies)) {
      mkdirSync(join(modules, name), { recursive: true });
      cpSync(join(nodeModules, name, "package.json"), join(modules, name, "package.json"));
    }
    cpSync(secureStorageSource(nodeModules), secureStorageSource(modules));
    const pluginManifest = join(modules, "@capacitor/device/android/src/main/AndroidManifest.xml");
    mkdirSync(join(pluginManifest, ".."), { recursive: true });
    writeFileSync(
      pluginManifest,
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
        '<receiver android:name="x.Wide" android:exported="true" /></application></manifest>',
    );
    expect(checkNativeConfig({ root: pristine, nodeModules: modules })).toEqual([
      { item: "android.exported", problem: expect.stringContaining("x.Wide (@capacitor/device") },
    ]);
  });

  it("names a project that cap sync has not reached", () => {
    const dir = brokenCopy((d) =>
      rmSync(join(d, "android/app/src/main/assets/capacitor.plugins.json")),
    );
    expect(existsSync(join(dir, "android/app/src/main/assets/capacitor.plugins.json"))).toBe(false);
    expect(checkNativeConfig({ root: dir, nodeModules })).toEqual([
      { item: "android.plugins", problem: expect.stringContaining("native:sync") },
    ]);
  });
});
