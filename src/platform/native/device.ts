import { Capacitor } from "@capacitor/core";
import { Device, type DevicePlugin } from "@capacitor/device";
import type { DeviceInfo } from "../types";

export interface NativeDeviceDeps {
  plugin?: Pick<DevicePlugin, "getInfo">;
  /** "android", "ios" or "web". */
  platform?: () => string;
}

const platformNames: Record<string, string> = { android: "Android", ios: "iOS", web: "web" };

/** The shell's platform and OS version, read once at start-up. */
export async function createNativeDeviceInfo(deps: NativeDeviceDeps = {}): Promise<DeviceInfo> {
  const plugin = deps.plugin ?? Device;
  const platform = deps.platform ?? (() => Capacitor.getPlatform());
  try {
    const info = await plugin.getInfo();
    return { platform: platformNames[info.platform] ?? info.platform, osVersion: info.osVersion };
  } catch {
    // Without the version nothing is asked that depends on it.
    const name = platform();
    return { platform: platformNames[name] ?? name, osVersion: "" };
  }
}
