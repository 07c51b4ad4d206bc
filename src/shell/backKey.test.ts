/*
 * Starts the app on a chosen history and compares what navigation leaves there with what presses
 * of the back key then change. Each test goes through `open`, which returns the running app, its
 * fakes, its history and a reader for the current controller. The tests act through the
 * controllers, the router or the fakes, yield with `nextTask` so that pending work runs, and then
 * read the entries, the current path and `backKey.exits`. A layer in front takes the press before
 * the router does, so the two groups of back key tests differ only in what is open.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ChooseAgencyScreen } from "../controller/chooseAgency";
import type { LoginScreen } from "../controller/login";
import type { PincodeScreen } from "../controller/pincode";
import type { FakePlatform } from "../platform/fake";
import { routeTable } from "../routing/routes";
import { startTestApp, stopTestApps } from "../test/runningApp";
import { loadAllCode } from "./screenCode";
import { nextTask } from "../platform/fake/nextTask";

// The history the screens leave behind, and what the device's back key does with it, over the
// fake platform: screen by screen, and with each kind of layer in front of the screen.

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };

// The last test stops its app itself, so this hook must also stand a second call with nothing left
// running.
afterEach(stopTestApps);

// Every screen is built at once, as after the background preload.
beforeAll(() => loadAllCode(Object.values(routeTable)));

/** The app over a history of these entries, the last one current; requests hang unless scripted. */
function open(
  entries: string[],
  options: { keyValue?: Record<string, string>; secrets?: Record<string, string> } = {},
) {
  const started = startTestApp(entries, options);
  // Reads the signal on each call, so after a navigation the same function gives the new screen's
  // controller. The cast is unchecked: the caller has to name the type that fits the current
  // screen.
  const controller = <C>() => started.bruvela.screen.value?.controller as C;
  return { ...started, controller };
}

describe("the history the screens leave", () => {
  it("the sign-in road leaves home alone in the history: back from home never re-opens it", async () => {
    const { history, platform, controller } = open(["/"]);
    platform.http
      .when("listAgenceBySocietyMobile")
      .json([{ name: "Bruvela Centro", idNameWebsocket: "centro" }]);
    platform.http.when("clientPemvoll").json({ username: "giulia", password: "pw" });
    await nextTask();
    controller<LoginScreen>().scan();
    platform.scanner.deliver({ text: "2024100234", format: "CODE_128" });
    await nextTask();
    // Each step replaces the one before, so the list goes from "/" to "/chooseAgency" to
    // "/pinecode" to "/home" and holds one entry throughout.
    expect(history.entries).toEqual(["/chooseAgency"]);
    controller<ChooseAgencyScreen>().update("centro");
    await nextTask();
    expect(history.entries).toEqual(["/pinecode"]);
    // No submit call follows: the fourth digit alone has to send the PIN.
    for (const key of [1, 2, 3, 4]) controller<PincodeScreen>().press(key);
    await platform.http.settle();
    await nextTask();
    expect(history.entries).toEqual(["/home"]);
  });

  it("the login screen's jump to home takes the login's place", async () => {
    const { history } = open(["/"], signedIn);
    await nextTask();
    expect(history.entries).toEqual(["/home"]);
  });

  it.each(["/tracking", "/history", "/news", "/promotion", "/profile", "/contact"])(
    "%s that fails goes home in its own place: back does not open it again",
    async (path) => {
      const { bruvela, history, platform } = open(["/home"], signedIn);
      // The rule matches every request, so anything home asks for fails as well. The single alert
      // expected below must therefore come from the opened screen alone, although home is shown
      // twice.
      platform.http.when(() => true).fail();
      await nextTask();
      bruvela.router.navigate(path);
      await platform.http.settle();
      await nextTask();
      expect(platform.alerts.shown).toHaveLength(1);
      // The failed screen was pushed after home and then overwritten: ["/home"], then ["/home",
      // path], then ["/home", "/home"].
      expect(history.entries).toEqual(["/home", "/home"]);
    },
  );
});

describe("the back key", () => {
  // `at` is the starting history and `then` the part up to the current entry after one press. For
  // ["/home", "/tracking"] the index goes from 1 to 0, so the slice keeps just "/home". For
  // ["/home", "/chooseAgency"] the index stays at 1 and the entry there becomes "/". Where
  // `leaves` is true, the history must not change at all.
  it.each([
    { at: ["/"], signedIn: false, leaves: true, then: ["/"] },
    { at: ["/home"], signedIn: true, leaves: true, then: ["/home"] },
    // The sign-in's steps lead back to its start, whatever the history holds.
    { at: ["/chooseAgency"], signedIn: false, leaves: false, then: ["/"] },
    { at: ["/pinecode"], signedIn: false, leaves: false, then: ["/"] },
    { at: ["/home", "/chooseAgency"], signedIn: false, leaves: false, then: ["/home", "/"] },
    // Any other screen steps back in the history...
    { at: ["/home", "/tracking"], signedIn: true, leaves: false, then: ["/home"] },
    {
      at: ["/home", "/price", "/article"],
      signedIn: true,
      leaves: false,
      then: ["/home", "/price"],
    },
    {
      at: ["/home", "/history", "/test"],
      signedIn: true,
      leaves: false,
      then: ["/home", "/history"],
    },
    // ... or, with nothing before it (a push message opened it), goes to the first screen.
    { at: ["/news"], signedIn: true, leaves: false, then: ["/home"] },
    { at: ["/404"], signedIn: true, leaves: false, then: ["/home"] },
    { at: ["/adduser"], signedIn: false, leaves: false, then: ["/"] },
    { at: ["/bill"], signedIn: false, leaves: false, then: ["/"] },
  ])("at $at (signed in: $signedIn): leaves $leaves, else shows $then", async (row) => {
    const { bruvela, history, platform } = open(row.at, row.signedIn ? signedIn : {});
    await nextTask();
    platform.backKey.press();
    await nextTask();
    expect(platform.backKey.exits).toBe(row.leaves ? 1 : 0);
    // The history up to the current entry; steps back leave the later ones as forward entries.
    expect(history.entries.slice(0, history.index + 1)).toEqual(row.then);
    expect(bruvela.router.currentPath()).toBe(row.then.at(-1));
  });

  // Each row opens its layer and returns a probe instead of a boolean, because the same question
  // is asked before and after the press.
  it.each<[string, string, (platform: FakePlatform) => () => boolean]>([
    [
      "an alert",
      "/home",
      (platform) => {
        // The promise is not awaited, since the alert has to be still open when the key is
        // pressed.
        void platform.alerts.show({
          title: "Controlla la tua connessione Internet",
          text: "",
          icon: "error",
        });
        return () => platform.alerts.open() > 0;
      },
    ],
    [
      "the side menu",
      "/test",
      (platform) => {
        const panel = platform.ui.sidePanel(document.createElement("dialog"), { edge: "left" });
        panel.open();
        return () => panel.isOpen();
      },
    ],
    [
      "the picture viewer",
      "/promotion",
      (platform) => {
        void platform.lightbox.open([{ src: "/a.jpg", width: 10, height: 10 }], 0);
        return () => platform.lightbox.isOpen();
      },
    ],
    [
      "the scanner",
      "/chooseAgency",
      (platform) => {
        // The empty catch keeps a rejected scan from surfacing as an unhandled rejection once the
        // key has closed the scanner.
        platform.scanner.scan({} as never).catch(() => {});
        return () => platform.scanner.isOpen();
      },
    ],
  ])("with %s in front it closes that and stays on the screen", async (_case, path, show) => {
    const { bruvela, platform } = open([path], signedIn);
    await nextTask();
    const isOpen = show(platform);
    expect(isOpen()).toBe(true);
    platform.backKey.press();
    await nextTask();
    expect(isOpen()).toBe(false);
    // At "/home" a press with nothing in front counts one exit, so a zero here shows that the
    // layer used the press up.
    expect(platform.backKey.exits).toBe(0);
    expect(bruvela.router.currentPath()).toBe(path);
  });

  it("closes the topmost layer first: an alert over an open side panel", async () => {
    const { platform } = open(["/test"], signedIn);
    await nextTask();
    const panel = platform.ui.sidePanel(document.createElement("dialog"), { edge: "right" });
    panel.open();
    void platform.alerts.plain("Per favore riprova più tardi");
    platform.backKey.press();
    // There is no yield between press and check: a layer has to close within the press itself, and
    // one press may close one layer only.
    expect([platform.alerts.open(), panel.isOpen()]).toEqual([0, true]);
    platform.backKey.press();
    expect(panel.isOpen()).toBe(false);
    // With both layers gone the third press reaches the router, and "/test" is not a screen the
    // app exits from, so the count stays at 0.
    platform.backKey.press();
    await nextTask();
    expect(platform.backKey.exits).toBe(0);
  });

  it("no longer acts once the app is taken down (a restart starts a run of its own)", async () => {
    const { platform } = open(["/home"], signedIn);
    await nextTask();
    // Home is the telling place for this: a live app would count one exit for the press below, so
    // 0 means that the key is no longer listened to.
    stopTestApps();
    platform.backKey.press();
    expect(platform.backKey.exits).toBe(0);
  });
});
