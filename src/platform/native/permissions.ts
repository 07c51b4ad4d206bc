/*
 * Asks for the notification permission through the push plugin and reduces the answer to a
 * boolean; an unknown permission name or a shell without the plugin rejects instead, so false
 * means the plugin was asked and did not grant it.
 */
import { Capacitor } from "@capacitor/core";
import { PushNotifications, type PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PermissionService } from "../types";

export interface NativePermissionDeps {
  plugin?: Pick<PushNotificationsPlugin, "requestPermissions">;
  available?: () => boolean;
}

/** The runtime permission to show notifications ("POST_NOTIFICATIONS" on Android 13 and later). */
export function createNativePermissionService(deps: NativePermissionDeps = {}): PermissionService {
  const plugin = deps.plugin ?? PushNotifications;
  const available = deps.available ?? (() => Capacitor.isPluginAvailable("PushNotifications"));
  return {
    async request(permission) {
      if (permission !== "POST_NOTIFICATIONS") {
        throw new Error(`the permission ${permission} is not known here`);
      }
      if (!available()) throw new Error("notifications are not available in this shell");
      const { receive } = await plugin.requestPermissions();
      // Every other state, such as "denied" or "prompt", comes back as false.
      return receive === "granted";
    },
  };
}
