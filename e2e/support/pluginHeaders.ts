import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

// The plugin headers that a Capacitor shell hands its web view, built as the shells build them:
// from the methods each plugin declares in its native sources (Java annotations on Android,
// the method tables of Swift or Objective-C on iOS), plus the methods every plugin inherits.

export type ShellPlatform = "android" | "ios";

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: string }>;
}

const root = join(import.meta.dirname, "..", "..");
const nodeModules = join(root, "node_modules");
const androidCore = join(
  nodeModules,
  "@capacitor/android/capacitor/src/main/java/com/getcapacitor",
);
const iosCore = join(nodeModules, "@capacitor/ios/Capacitor/Capacitor");

function sources(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => extensions.some((extension) => file.endsWith(extension)))
    .map((file) => readFileSync(join(dir, file), "utf8"));
}

/** "promise" and "callback" travel in the header; "none" is left out, as the shells do. */
const method = (name: string, returnType: string) =>
  returnType === "none" ? { name } : { name, rtype: returnType };

function androidMethods(source: string) {
  const found = [];
  const pattern = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+\s*)*public\s+void\s+(\w+)\s*\(/g;
  for (const [, args, name] of source.matchAll(pattern)) {
    const returnType = /RETURN_(\w+)/.exec(args ?? "")?.[1]?.toLowerCase() ?? "promise";
    found.push(method(name!, returnType));
  }
  return found;
}

function androidHeaders(dir: string): PluginHeader[] {
  const base = androidMethods(readFileSync(join(androidCore, "Plugin.java"), "utf8"));
  return sources(dir, [".java"]).flatMap((source) => {
    const plugin = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*public\s+class\s+(\w+)/.exec(source);
    if (!plugin) return [];
    const name = /\bname\s*=\s*"([^"]+)"/.exec(plugin[2] ?? "")?.[1] ?? plugin[3]!;
    const own = androidMethods(source);
    const inherited = base.filter((m) => !own.some((o) => o.name === m.name));
    return [{ name, methods: [...inherited, ...own] }];
  });
}

function iosHeaders(dir: string): PluginHeader[] {
  const exportSource = readFileSync(join(iosCore, "JSExport.swift"), "utf8");
  const base = [
    ...exportSource.matchAll(/PluginHeaderMethod\(name: "(\w+)", rtype: (?:nil|"(\w+)")\)/g),
  ]
    .filter(([, name]) => name !== "name")
    .map(([, name, rtype]) => method(name!, rtype ?? "none"));
  return sources(dir, [".swift", ".m"]).flatMap((source) => {
    const swift = /jsName\s*=\s*"(\w+)"/.exec(source);
    const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source);
    const name = swift?.[1] ?? objc?.[1];
    if (!name) return [];
    const pattern = swift
      ? /CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g
      : /CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g;
    // The selector form, `.init(#selector(name))`, declares a promise method named as the selector.
    const selectors = swift
      ? [...source.matchAll(/(?:\.init|CAPPluginMethod)\(#selector\((\w+)\)\)/g)]
      : [];
    const own = [
      ...[...source.matchAll(pattern)].map(([, m, type]) => method(m!, type!.toLowerCase())),
      ...selectors.map(([, m]) => method(m!, "promise")),
    ];
    return [
      { name, methods: [...base, ...own.filter((m) => !base.some((b) => b.name === m.name))] },
    ];
  });
}

/** The app's plugin packages (those that declare native sources) and the shell's built-in ones. */
export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  const { dependencies } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const dirs = Object.keys(dependencies).flatMap((name) => {
    const info = JSON.parse(readFileSync(join(nodeModules, name, "package.json"), "utf8")) as {
      capacitor?: Partial<Record<ShellPlatform, { src?: string }>>;
    };
    const src = info.capacitor?.[platform]?.src;
    return src ? [join(nodeModules, name, src)] : [];
  });
  const builtIn = platform === "android" ? join(androidCore, "plugin") : join(iosCore, "Plugins");
  const headers = (platform === "android" ? androidHeaders : iosHeaders)(builtIn).concat(
    ...dirs.map(platform === "android" ? androidHeaders : iosHeaders),
  );
  // Several source files of one plugin (an Objective-C table and its Swift class) name it twice.
  const byName = new Map<string, PluginHeader>();
  for (const header of headers) {
    const known = byName.get(header.name);
    if (!known || header.methods.length > known.methods.length) byName.set(header.name, header);
  }
  return [...byName.values()];
}
