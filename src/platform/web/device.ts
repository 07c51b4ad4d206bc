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
    hints?.getHighEntropyValues?.(["platformVersion"]).then(
      ({ platformVersion }) => {
        if (platformVersion) info.osVersion = platformVersion;
      },
      () => {},
    );
    return info;
  }
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS\s+([0-9_]+)/.exec(userAgent);
  if (ios?.[1] && hintedPlatform === "") {
    return { platform: "iOS", osVersion: ios[1].replace(/_/g, ".") };
  }
  return { platform: "web", osVersion: "" };
}
