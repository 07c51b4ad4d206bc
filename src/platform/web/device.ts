import type { DeviceInfo } from "../types";

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

type NavigatorWithHints = Pick<Navigator, "userAgent"> & { userAgentData?: UserAgentData };

const androidInUserAgent = /\bAndroid(?:\s+([0-9][0-9._]*))?/;

/**
 * Platform name and OS version as the browser reports them. A browser counts as "Android" only
 * when it runs there and says so: where the browser names its platform through client hints,
 * that name decides, so a desktop browser whose user-agent text merely mentions Android is
 * "web". Everything that is neither Android nor iOS is "web" with an empty version.
 */
export function createWebDeviceInfo(navigator: NavigatorWithHints): DeviceInfo {
  return readDeviceInfo(navigator).info;
}

/**
 * The same, once the real Android version has come (or `limitMs` has passed), so that what is
 * read at device-ready is already the real version.
 */
export async function loadWebDeviceInfo(
  navigator: NavigatorWithHints,
  limitMs = 1000,
): Promise<DeviceInfo> {
  const { info, refined } = readDeviceInfo(navigator);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    refined,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
  ]);
  clearTimeout(timer);
  return info;
}

function readDeviceInfo(navigator: NavigatorWithHints): {
  info: DeviceInfo;
  refined: Promise<void>;
} {
  const userAgent = navigator.userAgent;
  const hints = navigator.userAgentData;
  const hintedPlatform = hints?.platform ?? "";
  const android = androidInUserAgent.exec(userAgent);
  const runsOnAndroid = hintedPlatform !== "" ? hintedPlatform === "Android" : android !== null;

  if (runsOnAndroid) {
    // Browsers that freeze the version in their user-agent text tell the real one on request.
    const info = {
      platform: "Android",
      osVersion: (android?.[1] ?? "").replace(/_/g, "."),
    };
    const refined = Promise.resolve(hints?.getHighEntropyValues?.(["platformVersion"])).then(
      (values) => {
        if (values?.platformVersion) info.osVersion = values.platformVersion;
      },
      () => {},
    );
    return { info, refined };
  }
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS\s+([0-9_]+)/.exec(userAgent);
  if (ios?.[1] && hintedPlatform === "") {
    return {
      info: { platform: "iOS", osVersion: ios[1].replace(/_/g, ".") },
      refined: Promise.resolve(),
    };
  }
  return { info: { platform: "web", osVersion: "" }, refined: Promise.resolve() };
}
