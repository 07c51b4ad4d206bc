/*
 * Reads a synced project from disk and returns one failure for each release item that does not
 * hold, or an empty list when it is ready. checkReleaseConfig first finds the scripts each shell
 * ships, then runs a list of items whose check returns a problem text or null. The back-office and
 * debug items look both at the JSON configurations and, by text search, at the bundled scripts.
 * Nothing is written, and an item that throws becomes a failure of its own, so the later items
 * still run.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { CheckFailure } from "./check";

// What a build for the stores must hold beyond the everyday checks: the real back office in what
// the shells ship, no setting meant for development, and the files that come from outside.

/** The web assets and configuration that each shell ships, relative to the project root. */
const shipped = [
  {
    config: "android/app/src/main/assets/capacitor.config.json",
    web: "android/app/src/main/assets/public",
  },
  { config: "ios/App/App/capacitor.config.json", web: "ios/App/App/public" },
];

/** Hosts that only ever name the device itself. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === "0.0.0.0" ||
    host === "::1" ||
    host === "::"
  );
}

/** Why an address cannot be the back office of a store build, or null. */
function unfitAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${address} is not an address`;
  }
  if (url.protocol !== "https:") return `${address} is not https`;
  if (isLoopbackHost(url.hostname)) return `${address} names this device, not the back office`;
  return null;
}

/**
 * A folder that does not exist gives an empty list, so a shell without a web build is reported by
 * release.web-assets instead of stopping the whole check.
 */
function scriptsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".js"))
    .map((file) => join(dir, file));
}

/** Every text value of a parsed JSON document that is an http(s) address. */
function addressesIn(value: unknown): string[] {
  // Only values are looked at, not object keys, and the scheme may be in either case. Text such as
  // a bare "https" is passed over.
  if (typeof value === "string") return /^https?:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addressesIn);
  if (value && typeof value === "object") return Object.values(value).flatMap(addressesIn);
  return [];
}

interface Item {
  item: string;
  check(): string | null;
}

/**
 * Failures come back in the order of the items below.
 */
export function checkReleaseConfig({ root }: { root: string }): CheckFailure[] {
  const builds = shipped.map(({ config, web }) => ({
    config,
    configPath: join(root, config),
    scripts: scriptsUnder(join(root, web)),
    web,
  }));
  // A function, so that files are read and parsed inside an item's check, where an error is
  // caught. The root configuration at index 0 is kept even when its file is missing, and reading
  // it then fails the item; a shell's configuration is skipped when absent.
  const configs = () =>
    [{ config: "capacitor.config.json", configPath: join(root, "capacitor.config.json") }]
      .concat(builds)
      .filter(({ configPath }, index) => index === 0 || existsSync(configPath))
      .map(({ config, configPath }) => ({
        config,
        parsed: JSON.parse(readFileSync(configPath, "utf8")) as {
          loggingBehavior?: string;
          server?: { url?: string };
        },
      }));
  // Quotes of all three kinds are accepted because a minifier may turn strings into template
  // literals. The first group holds the address alone.
  const settingsOf = (script: string) =>
    readFileSync(script, "utf8").matchAll(/serviceBaseUrl:\s*[`"']([^`"']*)[`"']/g);

  const items: Item[] = [
    {
      item: "release.web-assets",
      check: () => {
        const missing = builds.filter(({ scripts }) => scripts.length === 0).map(({ web }) => web);
        return missing.length
          ? `no web build in ${missing.join(", ")}: run npm run native:sync with VITE_SERVICE_BASE_URL set`
          : null;
      },
    },
    {
      item: "release.backoffice-address",
      check: () => {
        // A set, since several scripts of one shell can carry the same address and would repeat
        // the same message.
        const problems = new Set<string>();
        for (const { config, parsed } of configs()) {
          for (const address of addressesIn(parsed)) {
            const why = unfitAddress(address);
            if (why) problems.add(`${config}: ${why}`);
          }
        }
        for (const { web, scripts } of builds) {
          for (const script of scripts) {
            for (const [, address] of settingsOf(script)) {
              const why = unfitAddress(address!);
              if (why) problems.add(`${web}: the app's back office ${why}`);
            }
          }
        }
        return problems.size ? [...problems].join("; ") : null;
      },
    },
    {
      item: "release.debug-settings",
      check: () => {
        const problems: string[] = [];
        for (const { config, parsed } of configs()) {
          if (parsed.loggingBehavior === "debug" || parsed.loggingBehavior === "production") {
            problems.push(
              `${config}: loggingBehavior "${parsed.loggingBehavior}" logs the bridge's calls in a release build`,
            );
          }
        }
        for (const { web, scripts } of builds) {
          // Matches both the written and the minified booleans: production:!1 or production:false,
          // useFakePlatform:!0 or useFakePlatform:true. One such script is enough to mark the
          // shell's build.
          const development = scripts.some((script) =>
            /\b(production:\s*(!1|false)|useFakePlatform:\s*(!0|true))\b/.test(
              readFileSync(script, "utf8"),
            ),
          );
          if (development)
            problems.push(
              `${web}: a development build of the app (not production, or the fake platform)`,
            );
        }
        return problems.length ? problems.join("; ") : null;
      },
    },
    {
      item: "release.firebase-file",
      check: () => {
        const path = join(root, "android/app/google-services.json");
        if (!existsSync(path))
          return "android/app/google-services.json is missing: push would be off";
        try {
          const parsed = JSON.parse(readFileSync(path, "utf8")) as { project_info?: unknown };
          return parsed.project_info
            ? null
            : "android/app/google-services.json has no project_info";
        } catch {
          return "android/app/google-services.json is not JSON";
        }
      },
    },
    {
      item: "release.gradle-wrapper-checksum",
      check: () => {
        const properties = readFileSync(
          join(root, "android/gradle/wrapper/gradle-wrapper.properties"),
          "utf8",
        );
        // With the m flag the sum may stand on any line, but it has to start that line and be 64
        // lowercase hex digits with nothing but white space after it.
        return /^distributionSha256Sum=[0-9a-f]{64}\s*$/m.test(properties)
          ? null
          : "gradle-wrapper.properties has no distributionSha256Sum: put the distribution's published sum in native/android/gradle-distribution.sha256 and run npm run native:sync";
      },
    },
  ];

  return items.flatMap(({ item, check }) => {
    let problem: string | null;
    try {
      problem = check();
    } catch (error) {
      // A file that is missing or does not parse ends up here, and its error message becomes the
      // item's problem.
      problem = (error as Error).message;
    }
    return problem ? [{ item, problem }] : [];
  });
}
