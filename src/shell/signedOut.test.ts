/*
 * Checks when the app counts a customer as signed in, and what happens to the route, the stores
 * and the login notice when the credentials are missing or refused. `open` fills the stores,
 * scripts the HTTP fake, starts the app and records it in `running` for the afterEach hook to
 * dispose of. Tests yield with `nextTask`, or poll with `vi.waitFor` where a screen's code must be
 * imported before its request goes out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { signInAgainText, type LoginScreen } from "../controller/login";
import { createFakePlatform } from "../platform/fake";
import type { FakeHttpClient } from "../platform/fake/http";
import { signedInPaths } from "../routing/routes";
import { testConfig } from "../test/screenDeps";
import { createBruvelaMobile, type BruvelaMobile } from "./app";
import { createMemoryHistory } from "../core/history";
import { createMemoryLogger } from "../log";
import { nextTask } from "../platform/fake/nextTask";

// The screen's code is a real dynamic import: on a busy machine it takes longer than the wait's
// default second to come.
const codeComes = { timeout: 10_000 };

let running: BruvelaMobile | null = null;
afterEach(() => {
  running?.dispose();
  running = null;
});

function open(
  path: string,
  keyValue: Record<string, string> = {},
  secrets: Record<string, string> = {},
  script: (http: FakeHttpClient) => void = () => {},
) {
  const platform = createFakePlatform({ ready: true, keyValue, secrets });
  // The catch-all comes first and the test's own rules after it, so the tests rely on a later rule
  // winning over an earlier one.
  platform.http.when(() => true).hang();
  script(platform.http);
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
  // Holds one app only, so a test that called `open` twice would leave its first app undisposed.
  running = bruvela;
  return { bruvela, history, platform };
}

describe("signed out", () => {
  it.each([...signedInPaths, "/home/"])(
    "the address %s leads to the login screen in its place, with no request and no alert",
    async (path) => {
      const { bruvela, history, platform } = open(path);
      await nextTask();
      expect(bruvela.router.currentPath()).toBe("/");
      expect(history.entries).toEqual(["/"]);
      // An empty list shows that the redirect comes before the refused screen can send anything.
      expect(platform.http.requests).toEqual([]);
      expect(platform.alerts.shown).toEqual([]);
    },
  );

  it("a navigation to a customer screen replaces the current entry with the login screen", async () => {
    const { bruvela, history } = open("/chooseAgency");
    bruvela.router.navigate("/tracking");
    await nextTask();
    // "/chooseAgency" is overwritten and "/tracking" is not kept, so neither can be reached by
    // stepping back.
    expect(history.entries).toEqual(["/"]);
  });

  it.each(["/chooseAgency", "/pinecode", "/adduser", "/bill", "/test"])(
    "%s stays open",
    async (path) => {
      const { bruvela } = open(path);
      await nextTask();
      expect(bruvela.router.currentPath()).toBe(path);
    },
  );

  it("a stored user name, the empty one included, counts as signed in", async () => {
    // The password is needed too: a stored name without one counts as signed out, as the next
    // group shows.
    const { bruvela } = open("/tracking", { username: "" }, { password: "pw" });
    await nextTask();
    expect(bruvela.router.currentPath()).toBe("/tracking");
  });
});

describe("a sign-in that cannot sign requests", () => {
  // The first two keys belong to the sign-in and must go when it ends; the other two must survive
  // it.
  const signedIn = { username: "anna", token: "tok", barcode: "123", site_mode: "dark" };
  // Gives undefined, not null, when there is no controller, so a `toBeNull` check on it also
  // proves that the login screen's controller is there.
  const loginNotice = (bruvela: BruvelaMobile) =>
    (bruvela.screen.value?.controller as LoginScreen | null)?.notice;

  it("a stored user name with no password at start-up counts as signed out", async () => {
    const { bruvela, history, platform } = open("/home", signedIn);
    await nextTask();
    expect(bruvela.router.currentPath()).toBe("/");
    expect(history.entries).toEqual(["/"]);
    // Cleared as logout clears: the card and the appearance stay.
    expect(platform.keyValue.snapshot()).toEqual({ barcode: "123", site_mode: "dark" });
    expect(platform.http.requests).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
    expect(loginNotice(bruvela)).toBeNull();
  });

  it("a 401 to a credentialed request signs out and says to sign in again, with no alert", async () => {
    // The stored password makes this a start that counts as signed in, so the screen opens and the
    // refusal comes from its request.
    const { bruvela, history, platform } = open("/tracking", signedIn, { password: "pw" }, (http) =>
      http.when("/lotsoperations/").reply(401, ""),
    );
    await vi.waitFor(() => expect(bruvela.router.currentPath()).toBe("/"), codeComes);
    expect(history.entries).toEqual(["/"]);
    expect(platform.keyValue.snapshot()).toEqual({ barcode: "123", site_mode: "dark" });
    expect(platform.secrets.snapshot()).toEqual({});
    expect(platform.alerts.shown).toEqual([]);
    expect(loginNotice(bruvela)).toBe(signInAgainText);

    // Said once: the next visit of the login screen is a plain one.
    bruvela.router.navigate("/chooseAgency");
    // Moving away and back gives the login screen a fresh controller, so a null notice means the
    // text was not kept for later visits.
    await nextTask();
    bruvela.router.navigate("/");
    await nextTask();
    expect(loginNotice(bruvela)).toBeNull();
  });

  // In the first row the credentials stay the same and the status is 500. In the second the
  // request goes out with "pw", "newer" is stored while it is pending, and the 401 then speaks of
  // a password no longer in use, so it must not sign anyone out.
  it.each([
    ["another status", 500, { username: "anna", password: "pw" }],
    ["a refusal of credentials replaced since", 401, { username: "anna", password: "newer" }],
  ])("%s keeps the customer signed in", async (_case, status, storedLater) => {
    let answer: ((code: number) => void) | null = null;
    const { bruvela, platform } = open("/tracking", signedIn, { password: "pw" }, (http) =>
      http.when("/lotsoperations/").handle(
        () =>
          new Promise((resolve) => {
            answer = (code) => resolve({ status: code, body: "", contentType: null });
          }),
      ),
    );
    // `answer` is set when the request reaches the fake, so waiting for it ensures that the
    // request left before the credentials below are stored.
    await vi.waitFor(() => expect(answer).not.toBeNull(), codeComes);
    bruvela.userfactory.setUserLogin(storedLater.username, storedLater.password);
    answer!(status);
    await platform.http.settle();
    await nextTask();
    expect(bruvela.userfactory.getUserLogin()).toEqual(storedLater);
    expect(bruvela.router.currentPath()).not.toBe("/");
    // The outdated 401 is passed over silently, while the 500 is reported with one alert.
    expect(platform.alerts.shown.length).toBe(status === 401 ? 0 : 1);
  });
});
