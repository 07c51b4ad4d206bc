/*
 * Opens the card screen, leaves it by a push message, by the history and by a restart, and
 * compares the brightness values set on the way. `startAt` gives each test its own platform,
 * history and app, and `http.settle()` lets each step finish before the next. The list of calls is
 * cumulative, so its order counts: 1 on opening, -1 on leaving.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createMemoryHistory } from "../core/history";
import { createFakePlatform } from "../platform/fake";
import { routeTable } from "../routing/routes";
import { startTestRun } from "../test/runningApp";
import { loadAllCode } from "./screenCode";

// The shell disposes of a screen's controller however the screen is left: the card screen's
// brightness, given back, shows it.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("leaving the card screen in any way gives the brightness back", () => {
  // The screens' code has come, as after the idle preload: each screen is built at once.
  beforeAll(() => loadAllCode(Object.values(routeTable)));

  function startAt(path: string) {
    const platform = createFakePlatform({
      ready: true,
      keyValue: { username: "giulia", barcode: "2024100234", typeCodeBar: "CODE_128" },
      secrets: { password: "pw" },
    });
    platform.http.when("/").json([]);
    platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
    const history = createMemoryHistory("/home");
    // Home stays beneath a pushed path, which gives `history.back()` an entry to return to.
    if (path !== "/home") history.push(path);
    const app = startTestRun(platform, history);
    return { platform, app, history };
  }

  test("a push message that replaces the route", async () => {
    const { platform, history } = startAt("/barcode");
    await platform.http.settle();
    expect(platform.brightness.setCalls).toEqual([1]);
    platform.push.deliver({ redirect: "promotion" });
    await platform.http.settle();
    expect(history.current()).toBe("/promotion");
    expect(platform.brightness.setCalls).toEqual([1, -1]);
  });

  test("the back key", async () => {
    const { platform, history } = startAt("/barcode");
    await platform.http.settle();
    history.back();
    await platform.http.settle();
    expect(history.current()).toBe("/home");
    expect(platform.brightness.setCalls).toEqual([1, -1]);
  });

  test("restartApp, after which the card screen opens afresh at full brightness", async () => {
    const { platform, app } = startAt("/barcode");
    await platform.http.settle();
    app.restartApp();
    await platform.http.settle();
    // The -1 has to come between the two 1s: if the old run were disposed of after the new one
    // opened, the new card screen would lose its brightness.
    expect(platform.brightness.setCalls).toEqual([1, -1, 1]);
  });
});
