import type { PermissionService } from "../types";
import type { WebServiceDeps } from "./deps";

type NotificationApi = Pick<typeof Notification, "permission" | "requestPermission">;

/** Names under which the app asks for the right to show notifications. */
const notificationPermissions = new Set(["POST_NOTIFICATIONS", "notifications"]);

/**
 * Runtime permissions on the web: only the one to show notifications, through the Notification
 * API. A browser without it, or a permission it does not know, makes the request fail.
 */
export function createWebPermissionService({ window }: Pick<WebServiceDeps, "window">) {
  const service: PermissionService = {
    async request(permission) {
      if (!notificationPermissions.has(permission)) {
        throw new Error(`the permission ${permission} is not known here`);
      }
      const notifications = (window as { Notification?: NotificationApi }).Notification;
      if (!notifications) throw new Error("this browser cannot show notifications");
      if (notifications.permission === "granted") return true;
      if (notifications.permission === "denied") return false;
      return (await notifications.requestPermission()) === "granted";
    },
  };
  return service;
}
