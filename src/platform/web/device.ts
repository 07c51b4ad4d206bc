import type { DeviceInfo } from "../types";

interface UserAgentData {
  platform?: string;
}

/**
 * Platform name and OS version as the browser reports them. Only a browser that runs on Android
 * and says so counts as "Android"; everything else is "web" with an empty version.
 */
export function createWebDeviceInfo(navigator: Navigator): DeviceInfo {
  const userAgent = navigator.userAgent;
  const android = /\bAndroid\s+([0-9][0-9._]*)/.exec(userAgent);
  if (android?.[1]) return { platform: "Android", osVersion: android[1].replace(/_/g, ".") };
  const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (uaData?.platform === "Android") return { platform: "Android", osVersion: "" };
  const ios = /\b(?:iPhone|iPad|iPod).*?OS\s+([0-9_]+)/.exec(userAgent);
  if (ios?.[1]) return { platform: "iOS", osVersion: ios[1].replace(/_/g, ".") };
  return { platform: "web", osVersion: "" };
}
