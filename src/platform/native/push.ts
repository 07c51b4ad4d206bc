import type { PluginListenerHandle } from "@capacitor/core";
import { Capacitor } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import { ServiceUnavailableError, type PushMessaging } from "../types";
import { dataFields } from "../web/push";

export interface NativePushDeps {
  plugin?: Pick<PushNotificationsPlugin, "addListener" | "register" | "requestPermissions">;
  available?: () => boolean;
  /** "android", "ios" or "web". */
  platform?: () => string;
  /** Registration can hang (no Play services, no network): it gets this long. */
  tokenTimeLimitMs?: number;
}

const removeAll = (handles: Array<Promise<PluginListenerHandle>>) =>
  handles.forEach((handle) => void handle.then((h) => h.remove()).catch(() => {}));

/**
 * Push messaging of the Capacitor shells. A message that arrives while the app is in use and
 * one whose notification the user tapped reach the handler alike; the token is the device's
 * registration token. iOS hands out a token without the user's consent but then shows no
 * notification at all, so there the consent is asked for (once, by the system) before
 * registering; whatever the answer, the token is still registered.
 */
export function createNativePushMessaging(deps: NativePushDeps = {}): PushMessaging {
  const plugin = deps.plugin ?? PushNotifications;
  const available = deps.available ?? (() => Capacitor.isPluginAvailable("PushNotifications"));
  const tokenTimeLimitMs = deps.tokenTimeLimitMs ?? 15_000;
  const platform = deps.platform ?? (() => Capacitor.getPlatform());
  const consent = () =>
    platform() === "ios"
      ? plugin.requestPermissions().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();

  const present = () => {
    if (!available()) throw new ServiceUnavailableError("PushMessaging");
  };

  return {
    onMessage(handler, onError) {
      present();
      const handles = [
        plugin.addListener("pushNotificationReceived", (notification) =>
          handler({ data: dataFields(notification.data) }),
        ),
        plugin.addListener("pushNotificationActionPerformed", (action) =>
          handler({ data: dataFields(action.notification.data) }),
        ),
        plugin.addListener("registrationError", (error) => onError(new Error(error.error))),
      ];
      return () => removeAll(handles);
    },
    getToken() {
      present();
      return new Promise<string>((resolve, reject) => {
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const handles: Array<Promise<PluginListenerHandle>> = [];
        const settle = (outcome: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          removeAll(handles);
          outcome();
        };
        handles.push(
          plugin.addListener("registration", (token) => settle(() => resolve(token.value))),
          plugin.addListener("registrationError", (error) =>
            settle(() => reject(new Error(error.error))),
          ),
        );
        // The time limit counts from the registration: the consent dialog may stay open longer.
        consent()
          .then(() => {
            timer = setTimeout(
              () => settle(() => reject(new Error("the push registration did not answer in time"))),
              tokenTimeLimitMs,
            );
            return plugin.register();
          })
          .catch((error: unknown) =>
            settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
          );
      });
    },
  };
}
