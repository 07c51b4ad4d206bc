import { test } from "./support/fixtures";
import { firstDayOnThePhone } from "./support/nativeJourney";
import { secureStoreJourneys } from "./support/secureStoreJourneys";

// The iOS shell: Capacitor's bridge over `webkit.messageHandlers.bridge`, only its native side
// played here.

test("ios: sign-in by camera, secrets in the Keychain, push and brightness through the plugins", async ({
  page,
}) => {
  await firstDayOnThePhone(page, "ios", "17.4", {
    // The push service asks for the consent iOS needs before it shows any notification.
    asksNotificationPermission: true,
    // iOS has no "system brightness" value: the level found before is put back.
    brightnessSets: [1, 0.35],
  });
});

secureStoreJourneys("ios", "17.4");
