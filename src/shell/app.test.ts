/*
 * Follows the loading of screen code through the running app: a frame under its overlay first,
 * then the controller and view, and at last the background fetch of the remaining screens. Unlike
 * the frame's tests, nothing is loaded ahead here, so the dynamic imports really take time. The
 * loaded code is shared by the tests of this file, so each test that needs a screen without code
 * opens a route not loaded before it.
 */
import { waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../platform/fake/nextTask";
import { demoPaths, routeTable, type RoutePath } from "../routing/routes";
import { startTestApp, stopTestApps } from "../test/runningApp";
import { testConfig } from "../test/screenDeps";
import { prefetchScreen } from "./screenLoading";
import { whenIdle } from "../core/idle";
import { createMemoryLogger } from "../log";
import { loadCode, loadedCode } from "./screenCode";

afterEach(stopTestApps);

const open = (path: string) =>
  startTestApp(path, { keyValue: { username: "anna" }, secrets: { password: "pw" } });

// A screen's code is a real dynamic import: on a busy machine it takes longer than the wait's
// default second to come.
const codeComes = { timeout: 10_000 };

// Each screen's code comes in its own chunk on first use; until then its frame shows under the
// overlay, and its controller starts only once the code is there.
describe("screens whose code has not come yet", () => {
  it("stand under the overlay, then start their controller and show their view", async () => {
    const { bruvela, area, platform } = open("/contact");
    // Read in the same turn as the start, before an import can settle, so the screen is certain to
    // be without code.
    const built = bruvela.screen.value!;
    expect(built).toMatchObject({ path: "/contact", controller: null, view: null });
    expect(bruvela.overlay.state.value.visible).toBe(true);
    expect(platform.http.requests).toEqual([]);
    await waitFor(() =>
      expect(area.querySelector(".screen--contact .loading-overlay")).not.toBeNull(),
    );
    await waitFor(() => expect(bruvela.screen.value?.view).not.toBeNull(), codeComes);
    // The code fills in the same visit. `ScreenHost` keys the screen by visit, so a new number
    // here would mean the frame was thrown away and built again.
    expect(bruvela.screen.value?.visit).toBe(built.visit);
    // The one request comes from the controller's start, with the user name and password given in
    // `open` as path segments.
    expect(platform.http.requests.map((request) => request.url)).toEqual([
      `${testConfig.serviceBaseUrl}/getListAgenceInfo/anna/pw`,
    ]);
    await waitFor(() => expect(area.querySelector(".page-footer")).not.toBeNull(), codeComes);
  });

  it("are not started once they have been left", async () => {
    const { bruvela, platform } = open("/home");
    await waitFor(() => expect(bruvela.screen.value?.view).not.toBeNull(), codeComes);
    bruvela.router.navigate("/news");
    await nextTask();
    expect(bruvela.router.currentPath()).toBe("/news");
    bruvela.router.navigate("/history");
    await waitFor(() => expect(bruvela.screen.value?.view).not.toBeNull(), codeComes);
    // Waits for the code of the screen that was left; otherwise the last check could pass merely
    // because that code had not come yet.
    await loadCode(routeTable["/news"]);
    // The first path segment names the operation: "/getNewsClient/anna/pw" splits into "",
    // "getNewsClient", "anna", "pw", and index 1 is taken.
    const words = platform.http.requests.map(
      (request) => new URL(request.url).pathname.split("/")[1],
    );
    expect(words).toContain("getHistoricOperation");
    expect(words).not.toContain("getNewsClient");
  });
});

describe("a screen whose code cannot be fetched (offline, a stale build)", () => {
  it("is logged, stays under its overlay, and is fetched again on the next visit", async () => {
    const missing = new Error("Failed to fetch dynamically imported module");
    // One rejection is for the prefetch and one for the first opening; the third call reaches the
    // real `load`, so the second visit succeeds.
    vi.spyOn(routeTable["/price"], "load")
      .mockRejectedValueOnce(missing)
      .mockRejectedValueOnce(missing);
    // The prefetch gets a logger of its own, so its warning stays apart from the error logged by
    // the opened app.
    const early = createMemoryLogger();
    prefetchScreen("/price", early);
    await waitFor(() =>
      expect(early.lines).toEqual([
        { level: "warn", message: "the screen /price could not be fetched ahead" },
      ]),
    );

    const { bruvela, log } = open("/price");
    await waitFor(() =>
      expect(log.lines).toContainEqual({
        level: "error",
        message: "the screen /price could not be loaded",
      }),
    );
    expect(bruvela.screen.value).toMatchObject({ path: "/price", view: null });
    expect(bruvela.overlay.state.value.visible).toBe(true);

    bruvela.router.navigate("/contact");
    await waitFor(() => expect(bruvela.screen.value?.path).toBe("/contact"));
    // Coming back is a new visit that asks for the code again, which works only as long as a
    // failed load is not kept as the result.
    bruvela.router.navigate("/price");
    await waitFor(() => expect(bruvela.screen.value).toMatchObject({ path: "/price" }));
    await waitFor(() => expect(bruvela.screen.value?.view).not.toBeNull());
  });
});

describe("once the first screen is ready", () => {
  it("fetches every screen's code in the background, but the demonstration screens'", async () => {
    const paths = Object.keys(routeTable) as RoutePath[];
    // The spies are set before the app starts, so a load at any moment of the test is counted.
    const demoLoads = [...demoPaths].map((path) => vi.spyOn(routeTable[path], "load"));
    const { bruvela } = startTestApp("/404", { preload: true });
    // The empty route has nothing to wait for once the overlay is gone.
    bruvela.overlay.hide();
    // With no screen to draw, the app counts the route as shown, and hiding the overlay settles
    // this promise without the wait of 3000 ms.
    await bruvela.firstScreenReady;
    const customerScreens = paths.filter((path) => !demoPaths.has(path));
    await waitFor(
      () => expect(customerScreens.filter((path) => !loadedCode(routeTable[path]))).toEqual([]),
      { timeout: 10_000 },
    );
    // The screens are fetched in table order, each when the page is idle: the demonstration
    // screens would have come next.
    for (let round = 0; round < 3; round++) await new Promise<void>((done) => whenIdle(done));
    for (const load of demoLoads) expect(load).not.toHaveBeenCalled();
  }, 15_000);
});
