import type { ScreenDeps } from "../core/screen";
import { connectionTitle, showErrorAlert } from "./failureAlert";

// Routing of received messages comes with the app (it is set up at device-ready); the home
// screen's push step below comes with the home screen.
export { registerPushHandler, routeForPush } from "./pushRouting";

/** The runtime permission to show notifications, asked for on recent Android systems. */
export const notificationPermission = "POST_NOTIFICATIONS";

/** The leading decimal number of a version text ("13.0.1" gives 13); NaN when there is none. */
export function leadingVersion(version: string): number {
  const match = /^\d+(?:\.\d*)?/.exec(version);
  return match ? Number(match[0]) : Number.NaN;
}

export function needsNotificationPermission(device: { platform: string; osVersion: string }) {
  return device.platform === "Android" && leadingVersion(device.osVersion) >= 13;
}

type PushStepDeps = Pick<ScreenDeps, "platform" | "store" | "client" | "overlay" | "log">;

/**
 * The home screen's push step: the notification permission once the device is ready, and the
 * device's token registered with the back office whenever it differs from the one last accepted.
 * It only starts work; none of its outcomes is waited for.
 */
export function runHomePushStep(
  { platform, store, client, overlay, log }: PushStepDeps,
  credentials: { username: string | null; password: string | null },
): void {
  platform.lifecycle.onDeviceReady(() => {
    if (!needsNotificationPermission(platform.device)) return;
    try {
      // Granted, refused or failed: nothing in the app changes.
      platform.permissions.request(notificationPermission).catch(() => {});
    } catch {
      log.debug("the notification permission cannot be requested here");
    }
  });

  let asking: Promise<string>;
  try {
    asking = platform.push.getToken();
  } catch {
    // Absent push messaging (a build without it) is logged once per run, at device-ready.
    return;
  }
  asking.then(
    (token) => {
      if (token === store.getToken().token) return;
      client.addtokennative(credentials.username, credentials.password, token, {
        reply: () => void store.setToken(token),
        failure() {
          void showErrorAlert(platform.alerts, connectionTitle);
          overlay.fadeOut();
        },
      });
    },
    () => log.debug("no push token on this visit"),
  );
}
