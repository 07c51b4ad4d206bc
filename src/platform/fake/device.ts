/*
 * Returns a plain mutable object, so a test can change platform or version later.
 */
import type { DeviceInfo } from "../types";

export interface FakeDeviceInfo extends DeviceInfo {
  platform: string;
  osVersion: string;
}

export function createFakeDeviceInfo(platform = "web", osVersion = ""): FakeDeviceInfo {
  return { platform, osVersion };
}
