import type { ScreenRouter } from "../core/router";
import type { PushMessage, PushMessaging, Unsubscribe } from "../platform/types";

// Push messages name the screen to open in their `redirect` field; first match wins, exact case.
const pushRoutes: ReadonlyArray<[string, string]> = [
  ["promotion", "/promotion"],
  ["CONSULTOPERATION", "/tracking"],
  ["NEWS", "/news"],
  ["NEWOFFRE", "/promotion"],
];
const defaultPushRoute = "/tracking";

export function routeForPush(message: PushMessage): string {
  const redirect = message.data.redirect;
  return pushRoutes.find(([value]) => value === redirect)?.[1] ?? defaultPushRoute;
}

/**
 * Registers the push-message handler: each message replaces the current route with the screen it
 * names. Errors that push messaging reports are not shown. Throws when push messaging is absent.
 */
export function registerPushHandler(push: PushMessaging, router: ScreenRouter): Unsubscribe {
  return push.onMessage(
    (message) => router.replace(routeForPush(message)),
    () => {},
  );
}
