/*
 * Checks an app's Android and iOS project folders against a fixed list of settings and returns one
 * entry for each setting that is wrong. checkNativeConfig first sets up loaders that parse a
 * shared file on first use and keep the result, then builds the list of items, whose check
 * functions read those loaders or go to the disk directly. A check answers with null or a text
 * describing the problem, and it may also throw. The loop at the end turns a thrown error into a
 * problem text too, so one broken file does not stop the remaining checks. The helpers before it
 * cover parsing, XML attribute and child lookup, version comparison and icon pixels.
 */
import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import plist from "plist";
import { PNG } from "pngjs";
import xcode, { type PbxProject } from "xcode";
import { appIdTestPath, firebaseCheckFile, firebaseCheckLine } from "./edits/android";
import { pushForwardingMarks } from "./edits/appDelegate";
import { iosDeploymentTarget } from "./edits/podfile";
import { isSecureStoragePatched, secureStorageSource } from "./edits/secureStorage";
import { shellVersion } from "./version";

// The shells' security and platform settings, read from the files themselves: XML and plists
// through real parsers, so that a broken file fails instead of passing unread.

export interface CheckFailure {
  /**
   * The fixed name of the check that failed, such as "android.version".
   */
  item: string;
  /**
   * What is wrong, either the text the check returned or the message of the error it threw.
   */
  problem: string;
}

export interface CheckOptions {
  /** The project root, holding package.json, capacitor.config.json, android/ and ios/. */
  root: string;
  /** Where the plugin packages are installed; root/node_modules by default. */
  nodeModules?: string;
}

/**
 * Null means the setting is in order; a text is the finding to report.
 */
type Problem = string | null;
/**
 * A named check. It runs when checkNativeConfig reaches it in the list, not when the list is
 * built, so files are read that late as well.
 */
interface Item {
  item: string;
  check(): Problem;
}

/**
 * Manifest attributes such as android:name belong to this namespace, so a lookup by the plain name
 * would not find them.
 */
const androidNs = "http://schemas.android.com/apk/res/android";

/**
 * Returns a document that surely has a root element; the documentElement! assertions elsewhere
 * rely on this.
 */
function parseXml(path: string): Document {
  const document = new DOMParser({
    onError: (level, message) => {
      // Throwing from the handler ends the parse at the first error. Warnings pass, and the
      // document is still used.
      if (level !== "warning") throw new Error(message);
    },
  }).parseFromString(readFileSync(path, "utf8"), "text/xml");
  if (!document.documentElement) throw new Error("no root element");
  return document;
}

function parsePlist(path: string): Record<string, unknown> {
  const value = plist.parse(readFileSync(path, "utf8"));
  // typeof gives "object" for null and for arrays as well, so both are ruled out by hand before
  // the value is used as a dictionary.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("not a dictionary");
  }
  return value as Record<string, unknown>;
}

/** Parses a file whose failure is reported with its name. */
function read<T>(label: string, parse: (path: string) => T, path: string): T {
  // Meant for files whose path is known only while a check runs, such as a plugin's manifest.
  // Unlike lazy it keeps nothing, so each call parses again.
  try {
    return parse(path);
  } catch (error) {
    throw new Error(`${label} cannot be read: ${(error as Error).message}`);
  }
}

function parsePbx(path: string): PbxProject {
  const project = xcode.project(path);
  // parseSync fills project.hash, which the checks read; without this call there would be no
  // objects to look through.
  project.parseSync();
  return project;
}

/** Loads a file once; a file that cannot be read or parsed makes every item using it fail. */
function lazy<T>(label: string, load: () => T): () => T {
  // Null means not tried yet. The value sits in a wrapper object so that any loaded value, even an
  // empty text, still counts as loaded.
  let loaded: { value: T } | { error: Error } | null = null;
  return () => {
    if (!loaded) {
      try {
        loaded = { value: load() };
      } catch (error) {
        // The failure is kept like a value, so the file is not tried again and each check that
        // needs it reports the same text. Loaders can nest: if package.json is broken, the plugin
        // list fails with both labels in its message.
        loaded = { error: new Error(`${label} cannot be read: ${(error as Error).message}`) };
      }
    }
    if ("error" in loaded) throw loaded.error;
    return loaded.value;
  };
}

/**
 * Asks by namespace first and by the literal prefixed name second. The second lookup runs on null
 * or undefined only; an attribute that is present but empty is returned as it is.
 */
const attr = (element: Element, name: string) =>
  element.getAttributeNS(androidNs, name) ?? element.getAttribute(`android:${name}`);

/**
 * Looks at direct children only, so an element of the same tag deeper down is not found. Node type
 * 1 is an element, which leaves out text and comments.
 */
const children = (element: Element, tag: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === tag,
  );

/**
 * The action and the category must stand in the same intent filter; one filter with MAIN and
 * another with LAUNCHER do not make a launcher.
 */
function isLauncher(component: Element): boolean {
  return children(component, "intent-filter").some(
    (filter) =>
      children(filter, "action").some((a) => attr(a, "name") === "android.intent.action.MAIN") &&
      children(filter, "category").some(
        (c) => attr(c, "name") === "android.intent.category.LAUNCHER",
      ),
  );
}

/** Activities, services, receivers and providers that other apps can start. */
function exportedComponents(manifest: Document): Element[] {
  const application = children(manifest.documentElement!, "application")[0];
  // A library's manifest may have no application element and then adds no components. For the
  // app's own manifest, application() below throws instead.
  if (!application) return [];
  return ["activity", "activity-alias", "service", "receiver", "provider"]
    .flatMap((tag) => children(application, tag))
    .filter((component) => {
      // An explicit "false" is a non-empty text, so a component that carries it stays out even
      // when it has an intent filter.
      const exported = attr(component, "exported");
      // Without the attribute a component with an intent filter is exported (before API 31).
      return exported === "true" || (!exported && children(component, "intent-filter").length > 0);
    });
}

/** A pbxproj value as text: the parser turns numbers into numbers and keeps quotes. */
const pbxText = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : undefined;

/**
 * Compares part by part as numbers, because as text "9.3" would sort above "14.0". With numbers, 9
 * against 14 differs at once and the answer is false.
 */
function versionAtLeast(value: unknown, minimum: string): boolean {
  const text = pbxText(value);
  // A setting that is absent counts as too low, so a Podfile without a platform line fails its
  // check.
  if (text === undefined) return false;
  const parts = (text: string) => text.replace(/"/g, "").split(".").map(Number);
  const [a, b] = [parts(text), parts(minimum)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The shorter version is filled up with zeros: "14" against "14.0" compares 14 with 14, then 0
    // with 0, and passes.
    const [x, y] = [a[i] ?? 0, b[i] ?? 0];
    // A part that is no number, such as a reference to another build setting, cannot be compared
    // and counts as too low.
    if (Number.isNaN(x)) return false;
    if (x !== y) return x > y;
  }
  // No part differed, and an equal version meets the minimum.
  return true;
}

/**
 * What the app sends: name, e-mail and phone (registration, profile), the card code (the
 * customer's id), the push token, and the PIN screen's page view.
 */
const collectedDataTypes = [
  "NSPrivacyCollectedDataTypeName",
  "NSPrivacyCollectedDataTypeEmailAddress",
  "NSPrivacyCollectedDataTypePhoneNumber",
  "NSPrivacyCollectedDataTypeUserID",
  "NSPrivacyCollectedDataTypeDeviceID",
  "NSPrivacyCollectedDataTypeProductInteraction",
];

/** A launcher icon drawn on a ground: most of it opaque, and not the bare white drawing. */
function drawnOnGround(path: string): boolean {
  // A missing icon is reported in the same way as a bare one.
  if (!existsSync(path)) return false;
  // pngjs returns four bytes for each pixel: red, green, blue and alpha. Hence the loop's step of
  // four.
  const { data } = PNG.sync.read(readFileSync(path));
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    // A pixel counts as white when all three colours are above 240, which leaves room for values
    // slightly below the full 255.
    const white = data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240;
    // Nearly or fully transparent pixels do not count, whatever their colour bytes say.
    if (data[i + 3]! > 200 && !white) coloured++;
  }
  // Length divided by 4 is the number of pixels, and half of that must be exceeded. A 48 by 48
  // icon has 9216 bytes and 2304 pixels, so it needs at least 1153 coloured ones.
  return coloured > data.length / 4 / 2;
}

/** A pbxproj value as text without its quotes. */
const unquote = (value: unknown) => pbxText(value)?.replace(/^"(.*)"$/, "$1");

/**
 * Returns an empty list when every check passes, otherwise the failures in the order of the items.
 * The loaders belong to one call, so a later call reads the files afresh.
 */
export function checkNativeConfig(options: CheckOptions): CheckFailure[] {
  const { root } = options;
  const nodeModules = options.nodeModules ?? join(root, "node_modules");
  const androidMain = join(root, "android/app/src/main");
  const iosApp = join(root, "ios/App");

  const packageJson = lazy("package.json", () => {
    const data = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      version: string;
      dependencies?: Record<string, string>;
    };
    // Adds the name and build number worked out from the package version; the two version checks
    // compare the native projects with them.
    return { ...data, shell: shellVersion(data.version) };
  });
  /** The Capacitor plugins among the app's dependencies, as the CLI recognises them. */
  const plugins = lazy("the plugin packages", () =>
    Object.keys(packageJson().dependencies ?? {}).filter((name) => {
      // Reads the package.json of each dependency, plugin or not. A dependency that is not
      // installed therefore makes the whole list fail, and with it each check that asks for the
      // plugins.
      const info = JSON.parse(readFileSync(join(nodeModules, name, "package.json"), "utf8")) as {
        capacitor?: { android?: unknown; ios?: unknown };
      };
      return info.capacitor?.android !== undefined || info.capacitor?.ios !== undefined;
    }),
  );
  const manifest = lazy("android/app/src/main/AndroidManifest.xml", () =>
    parseXml(join(androidMain, "AndroidManifest.xml")),
  );
  // Throws rather than returning nothing, so a check that reads an attribute of the application
  // can go straight to it. The manifest itself is parsed once.
  const application = () => {
    const element = children(manifest().documentElement!, "application")[0];
    if (!element) throw new Error("AndroidManifest.xml has no <application>");
    return element;
  };
  const metaData = (name: string) =>
    children(application(), "meta-data").find((element) => attr(element, "name") === name);
  const appGradle = lazy("android/app/build.gradle", () =>
    readFileSync(join(root, "android/app/build.gradle"), "utf8"),
  );
  const infoPlist = lazy("ios/App/App/Info.plist", () =>
    parsePlist(join(iosApp, "App/Info.plist")),
  );
  const pbx = lazy("ios/App/App.xcodeproj/project.pbxproj", () =>
    parsePbx(join(iosApp, "App.xcodeproj/project.pbxproj")),
  );
  // The parser stores the project file's comments as extra entries whose keys end in "_comment"
  // and whose values are texts. They are dropped here, so callers can read buildSettings without
  // testing.
  const buildConfigurations = () =>
    Object.entries(pbx().hash.project.objects.XCBuildConfiguration).flatMap(([key, entry]) =>
      key.endsWith("_comment") || typeof entry !== "object" ? [] : [entry],
    );
  // Narrows the list to configurations that name an Info.plist. Those without one, such as
  // project-wide settings, would otherwise fail checks for values they need not carry.
  const targetConfigurations = () =>
    buildConfigurations().filter((entry) => entry.buildSettings.INFOPLIST_FILE !== undefined);
  const podfile = lazy("ios/App/Podfile", () => readFileSync(join(iosApp, "Podfile"), "utf8"));
  // The root file stays in the list even when it does not exist, so its absence is an error. The
  // copies are looked at only where they exist, which lets the checks run before a sync.
  const capacitorConfigs = lazy("capacitor.config.json", () =>
    [
      "capacitor.config.json",
      // The copies that cap sync puts into the shells are what the apps read.
      "android/app/src/main/assets/capacitor.config.json",
      "ios/App/App/capacitor.config.json",
    ]
      .filter((path, index) => index === 0 || existsSync(join(root, path)))
      .map((path) => ({
        path,
        config: JSON.parse(readFileSync(join(root, path), "utf8")) as CapacitorConfig,
      })),
  );
  // Applies one test to each loaded config and joins the findings, each with its path in front, so
  // a stale copy in one shell shows up even when the root file is right.
  const everyConfig = (problem: (config: CapacitorConfig) => string | null): Problem => {
    const found = capacitorConfigs().flatMap(({ path, config }) => {
      const text = problem(config);
      return text ? [`${path}: ${text}`] : [];
    });
    return found.length ? found.join("; ") : null;
  };

  // Null when the manifest asks for the permission, a problem text when it does not.
  const permission = (name: string): Problem =>
    children(manifest().documentElement!, "uses-permission").some(
      (element) => attr(element, "name") === name,
    )
      ? null
      : `AndroidManifest.xml does not ask for ${name}`;

  const items: Item[] = [
    // Capacitor's own settings.
    {
      item: "config.server-url",
      // Tests for presence, so even an empty url in the config is reported.
      check: () =>
        everyConfig((c) =>
          c.server?.url !== undefined
            ? "server.url is set: the shell would load the app from a remote server"
            : null,
        ),
    },
    {
      item: "config.cleartext",
      // Only an explicit true is a problem; leaving the setting out passes.
      check: () =>
        everyConfig((c) =>
          c.server?.cleartext === true ? "server.cleartext must be false" : null,
        ),
    },
    {
      item: "config.allow-navigation",
      check: () =>
        everyConfig((c) =>
          (c.server?.allowNavigation ?? []).length > 0
            ? "server.allowNavigation must stay empty: the web view leaves the app for no other host"
            : null,
        ),
    },
    {
      item: "config.mixed-content",
      check: () =>
        everyConfig((c) =>
          c.android?.allowMixedContent === true ? "android.allowMixedContent must be false" : null,
        ),
    },
    {
      item: "config.android-scheme",
      // A missing scheme is taken as https, so only a different value written out is reported.
      check: () =>
        everyConfig((c) =>
          (c.server?.androidScheme ?? "https") !== "https"
            ? `server.androidScheme is ${c.server?.androidScheme}, not https`
            : null,
        ),
    },
    {
      item: "config.web-debugging",
      check: () =>
        everyConfig((c) =>
          c.android?.webContentsDebuggingEnabled === true ||
          c.ios?.webContentsDebuggingEnabled === true
            ? "webContentsDebuggingEnabled is on: release builds would let anyone inspect the web view"
            : null,
        ),
    },
    // Android.
    {
      item: "android.no-camera-permission",
      // Turns the helper's answer round: null there means that the permission is requested, which
      // is the problem here.
      check: () =>
        permission("android.permission.CAMERA") === null
          ? "AndroidManifest.xml asks for CAMERA, which the Google code scanner does not need"
          : null,
    },
    {
      item: "android.notification-permission",
      check: () => permission("android.permission.POST_NOTIFICATIONS"),
    },
    {
      item: "android.camera-optional",
      // The attribute has to be written out, because Android treats a uses-feature without it as
      // required.
      check: () =>
        children(manifest().documentElement!, "uses-feature").some(
          (element) =>
            attr(element, "name") === "android.hardware.camera" &&
            attr(element, "required") === "false",
        )
          ? null
          : 'AndroidManifest.xml must declare android.hardware.camera with required="false", or phones without a camera cannot install the app',
    },
    {
      item: "android.cleartext",
      // The value must be stated: an application element without the attribute fails, just like
      // one that says "true".
      check: () =>
        attr(application(), "usesCleartextTraffic") === "false"
          ? null
          : 'the <application> must set android:usesCleartextTraffic="false"',
    },
    {
      item: "android.backup",
      check: () =>
        attr(application(), "allowBackup") === "false"
          ? null
          : 'the <application> must set android:allowBackup="false": backups would carry the preferences',
    },
    {
      item: "android.device-transfer",
      check: () => {
        const rules = attr(application(), "dataExtractionRules");
        const name = /^@xml\/(\w+)$/.exec(rules ?? "")?.[1];
        if (!name) return "the <application> names no android:dataExtractionRules";
        const document = read(`${name}.xml`, parseXml, join(androidMain, "res/xml", `${name}.xml`));
        const domains = ["root", "file", "database", "sharedpref", "external"];
        // Cloud backup and transfer to a new phone are configured apart, so each section needs its
        // own full set of exclusions. The first incomplete one is reported.
        for (const section of ["cloud-backup", "device-transfer"]) {
          const element = children(document.documentElement!, section)[0];
          // A section that is missing gives an empty set, so all five domains are listed as not
          // excluded. The domain attribute has no android prefix in this file, hence the plain
          // getAttribute.
          const excluded = new Set(
            (element ? children(element, "exclude") : []).map((e) => e.getAttribute("domain")),
          );
          const missing = domains.filter((domain) => !excluded.has(domain));
          if (missing.length)
            return `${name}.xml: <${section}> does not exclude ${missing.join(", ")}`;
        }
        return null;
      },
    },
    {
      item: "android.mlkit-dependencies",
      check: () => {
        const entry = metaData("com.google.mlkit.vision.DEPENDENCIES");
        // The value may list several models separated by commas. Comparing whole entries means
        // that a longer name containing barcode_ui does not pass.
        const models = (entry ? (attr(entry, "value") ?? "") : "").split(",");
        return models.includes("barcode_ui")
          ? null
          : "the <application> lacks the meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui";
      },
    },
    {
      item: "android.notification-icon",
      check: () => {
        const entry = metaData("com.google.firebase.messaging.default_notification_icon");
        const resource = entry ? attr(entry, "resource") : null;
        const name = /^@drawable\/(\w+)$/.exec(resource ?? "")?.[1];
        if (!name) return "the <application> names no default notification icon";
        const res = join(androidMain, "res");
        // One match is enough, in the plain drawable folder or in one with a qualifier such as
        // drawable-hdpi, as a bitmap or as an XML drawing.
        const found = readdirSync(res).some(
          (dir) =>
            dir.startsWith("drawable") &&
            ["png", "xml"].some((ext) => existsSync(join(res, dir, `${name}.${ext}`))),
        );
        return found ? null : `the notification icon @drawable/${name} is in no drawable folder`;
      },
    },
    {
      item: "android.exported",
      check: () => {
        const manifests: Array<[string, Document]> = [["AndroidManifest.xml", manifest()]];
        // The manifests that Gradle merges into the app's: Capacitor's own and the plugins'.
        const merged = [
          [
            "@capacitor/android",
            join(nodeModules, "@capacitor/android/capacitor/src/main/AndroidManifest.xml"),
          ],
          ...plugins().map((name) => [
            name,
            join(nodeModules, name, "android/src/main/AndroidManifest.xml"),
          ]),
        ];
        for (const [name, path] of merged as Array<[string, string]>) {
          // A package without a manifest at this path has nothing to merge and is passed over. One
          // that exists but cannot be parsed makes the check fail under the package's name.
          if (existsSync(path)) {
            manifests.push([`${name}'s manifest`, read(`${name}'s manifest`, parseXml, path)]);
          }
        }
        // The launcher is exempt only in the app's own manifest, where it has to be exported to be
        // started from the home screen. A launcher activity that a plugin brings along is still
        // listed.
        const extra = manifests.flatMap(([label, document]) =>
          exportedComponents(document)
            .filter((component) => !(label === "AndroidManifest.xml" && isLauncher(component)))
            .map((component) => `${attr(component, "name")} (${label})`),
        );
        return extra.length ? `exported besides the launcher: ${extra.join(", ")}` : null;
      },
    },
    {
      item: "android.release-not-debuggable",
      check: () => {
        if (attr(application(), "debuggable") === "true") {
          return 'the <application> sets android:debuggable="true"';
        }
        // Accepts "debuggable true" as well as "debuggable = true". The match may not cross a
        // closing brace, so the setting of a build type further down is not taken for the release
        // one.
        return /release\s*\{[^}]*debuggable\s*(=\s*)?true/.test(appGradle())
          ? "the release build type is debuggable"
          : null;
      },
    },
    {
      item: "android.version",
      check: () => {
        const { name, build } = packageJson().shell;
        // The line must hold nothing but the setting. Without such a line the result is undefined,
        // which equals no build number, so the check fails and prints undefined.
        const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(appGradle())?.[1];
        const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(appGradle())?.[1];
        return code === String(build) && versionName === name
          ? null
          : `android/app/build.gradle has versionCode ${code} / versionName ${versionName}, package.json gives ${build} / ${name}`;
      },
    },
    {
      item: "android.plugins",
      check: () => {
        const path = join(androidMain, "assets/capacitor.plugins.json");
        if (!existsSync(path))
          return "android has no capacitor.plugins.json: run npm run native:sync";
        // Collects the package names that the sync wrote down. The comparison goes one way: each
        // plugin must be registered, but an additional registered package is not reported.
        const registered = new Set(
          (JSON.parse(readFileSync(path, "utf8")) as Array<{ pkg: string }>).map((p) => p.pkg),
        );
        const missing = plugins().filter((name) => !registered.has(name));
        return missing.length
          ? `not registered in capacitor.plugins.json: ${missing.join(", ")} (run npm run native:sync)`
          : null;
      },
    },
    {
      item: "android.firebase-check",
      check: () => {
        // Compares whole lines, so a copy that is indented or commented out does not count.
        if (!appGradle().split("\n").includes(firebaseCheckLine))
          return `android/app/build.gradle does not ${firebaseCheckLine}`;
        const path = join(root, "android/app", firebaseCheckFile);
        return existsSync(path) && readFileSync(path, "utf8").includes("ReleaseBuild")
          ? null
          : `android/app/${firebaseCheckFile} is missing or does not stop a release build`;
      },
    },
    {
      item: "android.app-id-test",
      check: () => {
        const id = /^\s*applicationId\s+"([^"]+)"/m.exec(appGradle())?.[1];
        const path = join(root, "android", appIdTestPath);
        if (!existsSync(path)) return `no instrumented test of the app id (${appIdTestPath})`;
        // Looks for further tests that read the package name without mentioning the app's id, such
        // as a template test with a sample id. findFiles gives paths relative to the folder, so
        // they are joined to it again.
        const others = findFiles(join(root, "android/app/src/androidTest"), ".java").filter(
          (file) =>
            /getPackageName/.test(
              readFileSync(join(root, "android/app/src/androidTest", file), "utf8"),
            ) &&
            !readFileSync(join(root, "android/app/src/androidTest", file), "utf8").includes(
              `"${id}"`,
            ),
        );
        if (others.length) return `instrumented tests assert another app id: ${others.join(", ")}`;
        return readFileSync(path, "utf8").includes(`"${id}"`)
          ? null
          : `${appIdTestPath} does not assert the app id ${id}`;
      },
    },
    {
      item: "android.legacy-icons",
      check: () => {
        const res = join(androidMain, "res");
        // The pattern takes density folders such as mipmap-hdpi but not mipmap-anydpi-v26, which
        // does not end in dpi. Both files are expected in each folder that matches.
        const bare = readdirSync(res)
          .filter((dir) => /^mipmap-\w*dpi$/.test(dir))
          .flatMap((dir) =>
            ["ic_launcher.png", "ic_launcher_round.png"].map((file) => `${dir}/${file}`),
          )
          .filter((file) => !drawnOnGround(join(res, file)));
        return bare.length
          ? `launcher icons for Android 7 without their coloured ground: ${bare.join(", ")}`
          : null;
      },
    },
    {
      item: "android.secure-storage-write",
      // If the plugin's source does not exist, the read throws and the error message becomes the
      // reported problem.
      check: () =>
        isSecureStoragePatched(readFileSync(secureStorageSource(nodeModules), "utf8"))
          ? null
          : "the secure storage plugin still writes with apply(), which hides a failed write (run npm run native:sync)",
    },
    {
      item: "android.no-source-maps",
      check: () => {
        const maps = findFiles(join(androidMain, "assets/public"), ".map");
        return maps.length ? `the Android shell carries source maps: ${maps.join(", ")}` : null;
      },
    },
    // iOS.
    {
      item: "ios.camera-text",
      check: () => {
        // A text of nothing but spaces is treated like a missing one.
        const text = infoPlist().NSCameraUsageDescription;
        return typeof text === "string" && text.trim() !== ""
          ? null
          : "Info.plist has no NSCameraUsageDescription: iOS ends the app when the scanner opens";
      },
    },
    {
      item: "ios.device-family",
      check: () => {
        // The value may arrive as the number 1 or as a quoted text; unquote brings both to plain
        // text. "1,2", which adds the iPad, is reported, and so is a configuration that does not
        // set it.
        const wide = targetConfigurations().filter(
          (entry) => unquote(entry.buildSettings.TARGETED_DEVICE_FAMILY) !== "1",
        );
        if (wide.length) return "the app's TARGETED_DEVICE_FAMILY is not 1 (iPhone only)";
        return infoPlist()["UISupportedInterfaceOrientations~ipad"] !== undefined
          ? "Info.plist still lists iPad orientations"
          : null;
      },
    },
    {
      item: "ios.development-region",
      check: () => {
        if (infoPlist().CFBundleDevelopmentRegion !== "it")
          return "Info.plist's CFBundleDevelopmentRegion is not it";
        // The section also holds the parser's comment texts, so only objects are asked for their
        // region.
        const regions = Object.values(pbx().hash.project.objects.PBXProject).flatMap((entry) =>
          typeof entry === "object" && entry !== null
            ? [(entry as { developmentRegion?: string }).developmentRegion]
            : [],
        );
        if (!regions.includes("it")) return "the Xcode project's developmentRegion is not it";
        const strings = join(iosApp, "App/it.lproj/InfoPlist.strings");
        if (
          !existsSync(strings) ||
          !readFileSync(strings, "utf8").includes("NSCameraUsageDescription")
        )
          return "it.lproj/InfoPlist.strings has no camera text";
        // Having the file on disk is not enough: it must be in a resources build phase to reach
        // the app bundle. Entries there are recognised by the comment that the project file keeps
        // beside them.
        const copied = Object.values(pbx().hash.project.objects.PBXResourcesBuildPhase).some(
          (phase) =>
            typeof phase === "object" &&
            phase.files.some((file) => file.comment === "InfoPlist.strings in Resources"),
        );
        return copied ? null : "InfoPlist.strings is not a resource of the app";
      },
    },
    {
      item: "ios.encryption",
      // Compares strictly with false, so a missing key is a problem too.
      check: () =>
        infoPlist().ITSAppUsesNonExemptEncryption === false
          ? null
          : "Info.plist does not say ITSAppUsesNonExemptEncryption = NO",
    },
    {
      item: "ios.push-entitlement",
      check: () => {
        // Configurations usually share one entitlements file, and the set makes sure that it is
        // read once. A configuration without the setting puts undefined into the set, which is
        // caught before the loop.
        const files = new Set(
          targetConfigurations().map((entry) =>
            unquote(entry.buildSettings.CODE_SIGN_ENTITLEMENTS),
          ),
        );
        if (files.has(undefined))
          return "a build configuration of the app sets no CODE_SIGN_ENTITLEMENTS";
        for (const file of files) {
          // The setting's path is taken relative to ios/App, the folder that holds the Xcode
          // project.
          const environment = read(file!, parsePlist, join(iosApp, file!))["aps-environment"];
          if (environment !== "development" && environment !== "production") {
            return `${file} has no aps-environment entitlement`;
          }
        }
        return null;
      },
    },
    {
      item: "ios.push-forwarding",
      check: () => {
        const text = readFileSync(join(iosApp, "App/AppDelegate.swift"), "utf8");
        // A plain text search: each mark must occur somewhere in the Swift source, wherever that
        // is.
        const missing = pushForwardingMarks.filter((mark) => !text.includes(mark));
        return missing.length ? `AppDelegate.swift does not post ${missing.join(", ")}` : null;
      },
    },
    {
      item: "ios.deployment-target",
      check: () => {
        // Covers project-wide configurations as well as those of the targets. One that sets no
        // deployment target is skipped, since it takes the value from elsewhere.
        const low = buildConfigurations().filter(
          (entry) =>
            entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET !== undefined &&
            !versionAtLeast(entry.buildSettings.IPHONEOS_DEPLOYMENT_TARGET, iosDeploymentTarget),
        );
        if (low.length) return `a build configuration targets iOS below ${iosDeploymentTarget}`;
        // Only a platform line that starts at the margin and has its version in single quotes is
        // recognised; otherwise the message says "missing".
        const platform = /^platform :ios, '([^']*)'/m.exec(podfile())?.[1];
        return versionAtLeast(platform, iosDeploymentTarget)
          ? null
          : `the Podfile's platform is ${platform ?? "missing"}, below ${iosDeploymentTarget}`;
      },
    },
    {
      item: "ios.privacy-manifest",
      check: () => {
        const objects = pbx().hash.project.objects;
        // The project must know the file and also copy it: this finds the reference, and the next
        // step looks for it among the resources. The path may be quoted or lead through a folder,
        // so only its end is compared.
        const reference = Object.entries(objects.PBXFileReference).find(
          ([key, entry]) =>
            !key.endsWith("_comment") &&
            typeof entry === "object" &&
            unquote(entry.path)?.endsWith("PrivacyInfo.xcprivacy"),
        );
        const copied = Object.values(objects.PBXResourcesBuildPhase).some(
          (phase) =>
            typeof phase === "object" &&
            phase.files.some((file) => file.comment === "PrivacyInfo.xcprivacy in Resources"),
        );
        if (!reference || !copied) return "PrivacyInfo.xcprivacy is not a resource of the app";
        const types = parsePlist(
          join(iosApp, "App/PrivacyInfo.xcprivacy"),
        ).NSPrivacyAccessedAPITypes;
        // A missing or malformed list leaves this undefined, and the test of the reasons below
        // then reports it.
        const userDefaults = Array.isArray(types)
          ? (types as Array<Record<string, unknown>>).find(
              (entry) =>
                entry.NSPrivacyAccessedAPIType === "NSPrivacyAccessedAPICategoryUserDefaults",
            )
          : undefined;
        const reasons = userDefaults?.NSPrivacyAccessedAPITypeReasons;
        if (!Array.isArray(reasons) || reasons.length === 0)
          return "PrivacyInfo.xcprivacy gives no reason for the UserDefaults use of the preferences plugin";
        const collected = parsePlist(
          join(iosApp, "App/PrivacyInfo.xcprivacy"),
        ).NSPrivacyCollectedDataTypes;
        // Without a list the set is empty, and all the types from collectedDataTypes are reported
        // as missing.
        const declared = new Set(
          (Array.isArray(collected) ? (collected as Array<Record<string, unknown>>) : []).map(
            (entry) => entry.NSPrivacyCollectedDataType,
          ),
        );
        const missing = collectedDataTypes.filter((type) => !declared.has(type));
        return missing.length
          ? `PrivacyInfo.xcprivacy does not declare what the app sends: ${missing.join(", ")}`
          : null;
      },
    },
    {
      item: "ios.version",
      check: () => {
        const { name, build } = packageJson().shell;
        const plistVersion = infoPlist().CFBundleShortVersionString;
        // Each target configuration must carry both values, so a Release that was updated without
        // Debug is caught.
        const wrong = targetConfigurations().filter(
          (entry) =>
            unquote(entry.buildSettings.MARKETING_VERSION) !== name ||
            unquote(entry.buildSettings.CURRENT_PROJECT_VERSION) !== String(build),
        );
        // Info.plist may refer to the build setting, which is checked separately, or state the
        // version itself, which then has to equal the one from package.json.
        if (plistVersion !== "$(MARKETING_VERSION)" && plistVersion !== name) {
          return `Info.plist's version is ${String(plistVersion)}, package.json gives ${name}`;
        }
        return wrong.length
          ? `the app's MARKETING_VERSION / CURRENT_PROJECT_VERSION differ from ${name} / ${build}`
          : null;
      },
    },
    {
      item: "ios.plugins",
      check: () => {
        const text = podfile();
        const missing = plugins().filter(
          (name) => !text.includes(`:path => '../../node_modules/${name}'`),
        );
        return missing.length
          ? `not in the Podfile: ${missing.join(", ")} (run npm run native:sync)`
          : null;
      },
    },
    {
      item: "ios.no-source-maps",
      check: () => {
        // A folder that does not exist yet gives an empty list, so the check passes before the web
        // files are copied in.
        const maps = findFiles(join(iosApp, "App/public"), ".map");
        return maps.length ? `the iOS shell carries source maps: ${maps.join(", ")}` : null;
      },
    },
  ];

  // Runs the checks one after another, and each adds one failure or nothing to the result.
  return items.flatMap(({ item, check }) => {
    let problem: Problem;
    try {
      problem = check();
    } catch (error) {
      // Here the errors thrown by the loaders and parsers become ordinary findings, so a check
      // needs no error handling of its own.
      problem = (error as Error).message;
    }
    return problem ? [{ item, problem }] : [];
  });
}

/**
 * The part of the Capacitor config that the checks read. The fields are optional because a file
 * may leave them out, and each check decides what absence means. The parsed JSON is not tested
 * against this shape.
 */
interface CapacitorConfig {
  server?: {
    url?: string;
    cleartext?: boolean;
    allowNavigation?: string[];
    androidScheme?: string;
  };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
}

/**
 * Returns paths relative to the folder, subfolders included. A folder that does not exist gives an
 * empty list instead of an error.
 */
function findFiles(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((file) =>
    file.endsWith(extension),
  );
}
