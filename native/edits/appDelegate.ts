import { readFileSync, writeFileSync } from "node:fs";

// The push plugin learns the APNs token only through these two notifications, which the app
// delegate has to post.
const forwarding = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

export const pushForwardingMarks = [
  "capacitorDidRegisterForRemoteNotifications",
  "capacitorDidFailToRegisterForRemoteNotifications",
];

/** Adds the push-token forwarding to the AppDelegate class once. */
export function addPushForwarding(appDelegatePath: string): void {
  const text = readFileSync(appDelegatePath, "utf8");
  if (pushForwardingMarks.every((mark) => text.includes(mark))) return;
  const classEnd = text.lastIndexOf("}");
  if (classEnd < 0 || !/class AppDelegate\b/.test(text)) {
    throw new Error(`${appDelegatePath} has no AppDelegate class to extend`);
  }
  writeFileSync(
    appDelegatePath,
    text.slice(0, classEnd) + forwarding.slice(1) + "\n" + text.slice(classEnd),
  );
}
