/*
 * Checks how platform and version are told from the user-agent text and the client hints, both
 * passed in as plain objects. The table covers the answer given at once. The later tests cover the
 * version that arrives by promise: first it changes an object already returned, then the loader
 * waits for it up to a time limit.
 */
import { describe, expect, it, vi } from "vitest";
import { nextTask } from "../fake/nextTask";
import { createWebDeviceInfo, loadWebDeviceInfo } from "./device";

const chromeAndroid13 =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
const chromeAndroidFrozen =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const firefoxAndroid = "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0";
const iphone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
const desktop =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

describe("web device info", () => {
  // A hinted platform outranks the text: the Android 13 text with a Windows hint is web, and an
  // Android hint over a desktop text is Android with no version to read.
  it.each([
    ["Chrome on Android 13", chromeAndroid13, undefined, "Android", "13"],
    ["Firefox on Android 14", firefoxAndroid, undefined, "Android", "14"],
    ["Safari on an iPhone", iphone, undefined, "iOS", "17.2"],
    ["a desktop browser", desktop, undefined, "web", ""],
    ["a desktop browser that says Linux", desktop, { platform: "Linux" }, "web", ""],
    ["a desktop browser posing as Android", chromeAndroid13, { platform: "Windows" }, "web", ""],
    ["Android by client hints alone", desktop, { platform: "Android" }, "Android", ""],
  ])("%s is %s %j", (_case, userAgent, userAgentData, platform, osVersion) => {
    expect(createWebDeviceInfo({ userAgent, userAgentData })).toEqual({ platform, osVersion });
  });

  it("takes the real version from the client hints where the user-agent text is frozen", async () => {
    const info = createWebDeviceInfo({
      userAgent: chromeAndroidFrozen,
      userAgentData: {
        platform: "Android",
        getHighEntropyValues: () => Promise.resolve({ platformVersion: "14.0.0" }),
      },
    });
    // The text's version stands until the promise has been answered.
    expect(info.osVersion).toBe("10");
    await nextTask();
    // The same object now holds the new version: it is changed in place, not replaced.
    expect(info).toEqual({ platform: "Android", osVersion: "14.0.0" });
  });

  it("is loaded with the real version already in place, or what it has after a time limit", async () => {
    const hinted = (answer: Promise<{ platformVersion?: string }>) => ({
      userAgent: chromeAndroidFrozen,
      userAgentData: { platform: "Android", getHighEntropyValues: () => answer },
    });
    await expect(
      loadWebDeviceInfo(hinted(Promise.resolve({ platformVersion: "14.0.0" }))),
    ).resolves.toEqual({ platform: "Android", osVersion: "14.0.0" });

    vi.useFakeTimers();
    try {
      // This answer never comes, so only the timer can end the wait, and the text's 10 stays.
      const loading = loadWebDeviceInfo(hinted(new Promise(() => {})), 1000);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(loading).resolves.toEqual({ platform: "Android", osVersion: "10" });
    } finally {
      // Put back even when the expectation fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});
