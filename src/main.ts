import "./styles/index.css";
import type { AppConfig } from "./config";
import { prefetchScreen } from "./shell/screenLoading";
import { createHashHistory } from "./core/history";
import { whenIdle } from "./core/idle";
import { createLogger } from "./log";
import { startApp } from "./shell/startup";
import { createPlatform } from "./platform/index";

// The settings, read and checked by src/config.ts when the app was built (a build for a bad
// address is never made), handed over as they came out.
declare const __APP_CONFIG__: AppConfig;

async function main() {
  const viewArea = document.getElementById("app");
  if (!viewArea) throw new Error("the index page has no #app view area");
  const config = __APP_CONFIG__;
  const log = createLogger(config.production ? "silent" : "debug");
  // The opened screen's code is fetched while the platform starts.
  prefetchScreen(createHashHistory(window).current(), log);
  const platform = await createPlatform(config, window, log);
  startApp({ platform, config, window, document, viewArea, log });
  // The new-build line matters only once a new build has come: its code waits for an idle moment.
  whenIdle(() => {
    Promise.all([import("./shell/UpdateLine"), import("./controller/appUpdate")]).then(
      ([{ mountUpdateLine }, { appUpdateController }]) =>
        mountUpdateLine(document, appUpdateController(platform.appUpdates)),
      (error: unknown) => log.error("the new-build line could not be loaded", error),
    );
  });
}

void main();
