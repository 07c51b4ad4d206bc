/*
 * Starts the whole app on a fake platform at a given address and checks which screen a visitor
 * without a stored user name ends on. Each test opens the app through `open`, waits with `settle`
 * for the routing to finish, then reads the router, the history and the fake's records.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { signedInPaths } from "../routing/routes";
import { testConfig } from "../test/screenDeps";
import { createBruvelaMobile, type BruvelaMobile } from "./app";
import { createMemoryHistory } from "./history";
import { createMemoryLogger } from "./log";

let running: BruvelaMobile | null = null;
// Disposes the app even when a test failed, so that it does not live on into the next one.
afterEach(() => {
  running?.dispose();
  running = null;
});

function open(path: string, keyValue: Record<string, string> = {}) {
  const platform = createFakePlatform({ ready: true, keyValue });
  // The predicate matches every request, whatever its address.
  platform.http.when(() => true).hang();
  const history = createMemoryHistory(path);
  const bruvela = createBruvelaMobile({
    platform,
    config: testConfig,
    history,
    log: createMemoryLogger(),
    restartApp: () => {},
    preload: false,
  });
  bruvela.start(document.createElement("div"));
  running = bruvela;
  return { bruvela, history, platform };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so redirects that wait on
 * promises are done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("signed out", () => {
  it.each([...signedInPaths, "/home/"])(
    "the address %s leads to the login screen in its place, with no request and no alert",
    async (path) => {
      const { bruvela, history, platform } = open(path);
      await settle();
      expect(bruvela.router.currentPath()).toBe("/");
      // A single entry shows that the address was replaced; a push would have left two.
      expect(history.entries).toEqual(["/"]);
      expect(platform.http.requests).toEqual([]);
      expect(platform.alerts.shown).toEqual([]);
    },
  );

  it("a navigation to a customer screen replaces the current entry with the login screen", async () => {
    const { bruvela, history } = open("/chooseAgency");
    bruvela.router.navigate("/tracking");
    await settle();
    expect(history.entries).toEqual(["/"]);
  });

  it.each(["/chooseAgency", "/pinecode", "/adduser", "/bill", "/test"])(
    "%s stays open",
    async (path) => {
      const { bruvela } = open(path);
      await settle();
      expect(bruvela.router.currentPath()).toBe(path);
    },
  );

  // Presence is tested against null, so a truthiness check in the guard would break this case.
  it("a stored user name, the empty one included, counts as signed in", async () => {
    const { bruvela } = open("/tracking", { username: "" });
    await settle();
    expect(bruvela.router.currentPath()).toBe("/tracking");
  });
});
