import type { AppConfig } from "../config";
import { createAppContext, type AppContext } from "../core/appContext";
import { createMemoryHistory } from "../core/history";
import { createMemoryLogger } from "../log";
import { createLoadingOverlay } from "../core/overlay";
import { createScreenRouter, notFoundPath, type ScreenRouter } from "../core/router";
import type { ScreenDeps } from "../core/screen";
import { createServiceClient } from "../core/serviceClient";
import { userfactory } from "../factory/userfactory";
import { createFakePlatform, type FakePlatformOptions } from "../platform/fake";
import { routePaths } from "../routing/routes";

// What a controller test needs: the real router, store, context, overlay and service client over
// the fake platform, with the navigations and restarts recorded.

export const testBaseUrl = "http://127.0.0.1:4310";

export const testConfig: AppConfig = {
  serviceBaseUrl: testBaseUrl,
  analyticsPropertyId: "UA-TEST-1",
  analyticsSiteName: "test-site",
  analyticsEndpoint: "",
  pushPublicKey: "",
  requestTimeLimitMs: 12_000,
  useFakePlatform: true,
  production: false,
};

export interface TestDepsOptions extends FakePlatformOptions {
  /** The route the router shows before the controller starts; "/404" by default. */
  at?: string;
  context?: Partial<AppContext>;
  config?: Partial<AppConfig>;
  now?: () => Date;
}

export function createTestDeps(options: TestDepsOptions = {}) {
  const platform = createFakePlatform(options);
  const log = createMemoryLogger();
  const history = createMemoryHistory(options.at ?? notFoundPath);
  /** Every path the router was asked to show, in order. */
  const shown: string[] = [];
  const router: ScreenRouter = createScreenRouter({
    routes: routePaths,
    history,
    onShow: (route) => shown.push(route.path),
  });
  router.start();
  shown.length = 0;
  /** The restarts asked for, with what each was to announce. */
  const restarts = { count: 0, announcements: [] as Array<string | undefined> };
  /** Every text said to screen readers, in order. */
  const announced: string[] = [];
  /** Every screen the controller asked to have made ready ahead of its opening. */
  const prepared: string[] = [];
  const config = { ...testConfig, ...options.config };
  const deps: ScreenDeps = {
    router,
    context: Object.assign(createAppContext(), options.context),
    store: userfactory(platform.keyValue, platform.secrets),
    client: createServiceClient({ baseUrl: config.serviceBaseUrl, http: platform.http, log }),
    platform,
    overlay: createLoadingOverlay(),
    log,
    config,
    restartApp: (announcement) => {
      restarts.count++;
      restarts.announcements.push(announcement);
    },
    now: options.now ?? (() => new Date()),
    announce: (text) => void announced.push(text),
    prepareScreen: (path) => void prepared.push(path),
  };
  return {
    deps,
    announced,
    platform,
    log,
    history,
    shown,
    restarts,
    prepared,
    /** Lets answered requests and queued navigations run until nothing is left in flight. */
    settle: () => platform.http.settle(),
  };
}
