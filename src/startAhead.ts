import type { AppConfig } from "./config";
import { acceptJson } from "./core/endpoints";
import { firstReadAddress } from "./core/firstRequests";
import { userNameKey } from "./factory/userfactory";
import { runsInNativeShell } from "./platform/shell";
import { sendAhead } from "./platform/web/responsesAhead";
import { openSecrets } from "./platform/web/secrets";
import { handOver, type StartedAhead } from "./platform/web/startedAhead";

// The page's own start-up script: the build inlines it into the index page (tools/firstPaint.ts),
// where it runs while the page is parsed, long before the app's script has come and compiled.
// It opens and unseals the secret store; then, for a signed-in customer opening a screen with a
// first read, it sends that read. The web platform and its HTTP client take both over. The
// shells keep their secrets in the device's store: there it does nothing.

declare const __APP_CONFIG__: AppConfig;

if (window.indexedDB && !runsInNativeShell(window)) {
  const secrets = openSecrets(window.indexedDB, window.crypto);
  const started: StartedAhead = { indexedDB: window.indexedDB, secrets, read: null };
  handOver(window, started);
  const path = decodeURI(window.location.hash.slice(1));
  const username = window.localStorage.getItem(userNameKey);
  secrets.then(
    ({ values }) => {
      const password = values.get("password");
      if (!username || !password) return;
      const url = firstReadAddress(__APP_CONFIG__.serviceBaseUrl, path, username, password);
      if (url)
        sendAhead(
          started,
          window.fetch.bind(window),
          url,
          acceptJson,
          __APP_CONFIG__.requestTimeLimitMs,
        );
    },
    // The platform opens the store again, and reports what went wrong.
    () => {},
  );
}
