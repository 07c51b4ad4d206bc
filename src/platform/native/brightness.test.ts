/*
 * Runs the brightness control against an in-memory plugin, with availability and the platform name
 * passed in so that no shell is needed. Each test builds its own control, since a control keeps
 * the level to restore between calls. The recorded sequence of writes shows whether the Android or
 * the iOS path ran.
 */
import { describe, expect, test } from "vitest";
import { ServiceUnavailableError } from "../types";
import { createNativeBrightnessControl } from "./brightness";

function plugin(level = 0.3) {
  const sets: number[] = [];
  const state = { level };
  return {
    sets,
    state,
    plugin: {
      getBrightness: () => Promise.resolve({ brightness: state.level }),
      setBrightness: ({ brightness }: { brightness: number }) => {
        sets.push(brightness);
        state.level = brightness;
        return Promise.resolve();
      },
    },
  };
}

describe("native brightness", () => {
  test("Android: the values go to the plugin as they are, -1 included", async () => {
    const fake = plugin();
    const control = createNativeBrightnessControl({
      plugin: fake.plugin,
      available: () => true,
      platform: () => "android",
    });
    await expect(control.getBrightness()).resolves.toBe(0.3);
    await control.setBrightness(1);
    await control.setBrightness(-1);
    expect(fake.sets).toEqual([1, -1]);
  });

  test("iOS: giving the brightness back puts the level found before back", async () => {
    const fake = plugin(0.3);
    const control = createNativeBrightnessControl({
      plugin: fake.plugin,
      available: () => true,
      platform: () => "ios",
    });
    await control.setBrightness(1);
    // The fake now reports 1, so a second reading here would overwrite the remembered 0.3 and the
    // later -1 would restore 1.
    await control.setBrightness(1);
    await control.setBrightness(-1);
    // Nothing left to put back.
    await control.setBrightness(-1);
    expect(fake.sets).toEqual([1, 1, 0.3]);
  });

  test("a shell without the plugin: calls throw at once, as a missing service", () => {
    const control = createNativeBrightnessControl({
      plugin: plugin().plugin,
      available: () => false,
      platform: () => "android",
    });
    // The check throws before a promise exists, so the call is wrapped in a function instead of
    // being awaited as a rejection.
    expect(() => control.getBrightness()).toThrow(ServiceUnavailableError);
    expect(() => control.setBrightness(1)).toThrow(ServiceUnavailableError);
  });
});
