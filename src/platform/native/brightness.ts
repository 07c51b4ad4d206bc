import {
  ScreenBrightness,
  type ScreenBrightnessPlugin,
} from "@capacitor-community/screen-brightness";
import { Capacitor } from "@capacitor/core";
import { ServiceUnavailableError, type BrightnessControl } from "../types";

export interface NativeBrightnessDeps {
  plugin?: ScreenBrightnessPlugin;
  /** Whether the shell carries the plugin. */
  available?: () => boolean;
  /** "android", "ios" or "web". */
  platform?: () => string;
}

/**
 * The display's brightness through the screen-brightness plugin. Android sets the window's own
 * brightness and takes -1 as "follow the system again". iOS sets the system level itself and has
 * no such value, so there the level found before the first change is put back instead.
 */
export function createNativeBrightnessControl(deps: NativeBrightnessDeps = {}): BrightnessControl {
  const plugin = deps.plugin ?? ScreenBrightness;
  const available = deps.available ?? (() => Capacitor.isPluginAvailable("ScreenBrightness"));
  const platform = deps.platform ?? (() => Capacitor.getPlatform());
  /** iOS: the level to put back when control goes back to the system. */
  let systemLevel: number | null = null;

  const present = () => {
    if (!available()) throw new ServiceUnavailableError("Brightness");
  };

  return {
    getBrightness() {
      present();
      return plugin.getBrightness().then((reply) => reply.brightness);
    },
    setBrightness(value) {
      present();
      if (platform() !== "ios") return plugin.setBrightness({ brightness: value });
      if (value < 0) {
        const level = systemLevel;
        systemLevel = null;
        return level === null ? Promise.resolve() : plugin.setBrightness({ brightness: level });
      }
      const remember =
        systemLevel === null
          ? plugin.getBrightness().then((reply) => void (systemLevel = reply.brightness))
          : Promise.resolve();
      return remember.then(() => plugin.setBrightness({ brightness: Math.min(1, value) }));
    },
  };
}
