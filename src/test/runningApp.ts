import { createBruvelaMobile, type BruvelaMobile } from "../shell/app";
import type { AppContext } from "../core/appContext";
import { createMemoryHistory, type RouteHistory } from "../core/history";
import { createMemoryLogger } from "../log";
import { startApp } from "../shell/startup";
import type { Platform } from "../platform/types";
import { createFakePlatform, type FakePlatformOptions } from "../platform/fake";
import { testConfig } from "./screenDeps";

// The application module running in the test page over the fake platform, opened at a route,
// with every request left unanswered (each screen stays as it was built). Taken down after each
// test with `stopTestApps`.

const running: BruvelaMobile[] = [];

export function startTestApp(
  /** The route, or the history's entries with the current one last. */
  path: string | readonly string[],
  options: FakePlatformOptions & { context?: Partial<AppContext>; preload?: boolean } = {},
) {
  const platform = createFakePlatform({ ready: true, ...options });
  platform.http.when(() => true).hang();
  const log = createMemoryLogger();
  const [first = "", ...later] = typeof path === "string" ? [path] : path;
  const history = createMemoryHistory(first);
  later.forEach((entry) => history.push(entry));
  const bruvela = createBruvelaMobile({
    platform,
    config: testConfig,
    history,
    log,
    restartApp: () => {},
    preload: options.preload ?? false,
  });
  Object.assign(bruvela.context, options.context);
  const area = document.createElement("div");
  document.body.append(area);
  bruvela.start(area);
  running.push(bruvela);
  return { bruvela, area, platform, log, history };
}

export function stopTestApps() {
  running.splice(0).forEach((bruvela) => bruvela.dispose());
}

/** The whole start-up over the given platform and history, its view area alone in the page. */
export function startTestRun(platform: Platform, history: RouteHistory) {
  const viewArea = document.createElement("div");
  document.body.replaceChildren(viewArea);
  return startApp({
    platform,
    config: testConfig,
    window,
    document,
    viewArea,
    log: createMemoryLogger(),
    history,
    preload: false,
  });
}
