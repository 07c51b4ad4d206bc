/*
 * Runs the start sequence against a small page and checks the device-ready sign, push messages,
 * restarts and overlay timing. `start` builds the page, passes it with a memory history to
 * `startApp`, and returns the elements for the assertions. Tests signal readiness, yield with
 * `flush` and read `app.current()`, which must be called again after a restart because it then
 * gives another run. Timers are faked throughout, so a fade moves only when a test advances the
 * clock.
 */
import { within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { nextTask } from "../platform/fake/nextTask";
import { testConfig } from "../test/screenDeps";
import { createAppContext } from "../core/appContext";
import { createMemoryHistory } from "../core/history";
import { createMemoryLogger } from "../log";
import { loadAllCode } from "./screenCode";
import { startApp } from "./startup";
import { routeTable } from "../routing/routes";

/**
 * Replaces the whole body, so no element of an earlier test can be found by mistake. `startApp` is
 * handed the document and the view area but not the two status lines, so the id and class names
 * set here are its way to them.
 */
function page() {
  document.body.replaceChildren();
  const status = document.createElement("div");
  status.id = "deviceready";
  const listening = document.createElement("p");
  listening.className = "listening";
  const received = document.createElement("p");
  received.className = "received";
  received.hidden = true;
  status.append(listening, received);
  const viewArea = document.createElement("div");
  document.body.append(status, viewArea);
  return { listening, received, viewArea };
}

/**
 * The default logger is created anew on each call; a test that reads the log passes its own.
 */
function start(platform: FakePlatform, initial: string, log = createMemoryLogger()) {
  const elements = page();
  const history = createMemoryHistory(initial);
  const app = startApp({
    platform,
    config: testConfig,
    window,
    document,
    viewArea: elements.viewArea,
    log,
    history,
    preload: false,
  });
  return { app, history, ...elements };
}

/**
 * Has to resolve while timers are faked, since tests await it without advancing the clock.
 */
const flush = nextTask;

describe("start-up", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows 'received' once the device is ready and the push handler is registered", async () => {
    const platform = createFakePlatform();
    const { listening, received } = start(platform, "/bill");
    expect(received.hidden).toBe(true);
    platform.lifecycle.becomeReady();
    await flush();
    expect(platform.push.handlerCount()).toBe(1);
    expect(listening.hidden).toBe(true);
    expect(received.hidden).toBe(false);
  });

  it("keeps 'listening' when push messaging is absent, and the screens still work", async () => {
    const platform = createFakePlatform();
    // Push is taken away before the app starts, so registration finds it absent from the
    // beginning.
    platform.push.makeAbsent();
    const { app, listening, received } = start(platform, "/bill");
    platform.lifecycle.becomeReady();
    await flush();
    expect(listening.hidden).toBe(false);
    expect(received.hidden).toBe(true);
    expect(app.current().router.currentPath()).toBe("/bill");
  });

  it("without push (a build without Firebase) home opens each time, says nothing, and logs it once", async () => {
    const platform = createFakePlatform({
      keyValue: { username: "anna" },
      secrets: { password: "pw" },
    });
    platform.push.makeAbsent();
    platform.http.when(() => true).hang();
    // `start` turns preloading off, so the code is fetched here; each visit below then builds its
    // screen with a controller at once.
    await loadAllCode(Object.values(routeTable));
    const log = createMemoryLogger();
    const { app, history } = start(platform, "/home", log);
    platform.lifecycle.becomeReady();
    // The flush comes first in each round so that the previous screen opens before it is left.
    // Home opens three times in all: at the start and twice in this loop.
    for (const path of ["/news", "/home", "/news", "/home"]) {
      await flush();
      app.current().router.navigate(path);
    }
    await flush();
    expect(history.entries.at(-1)).toBe("/home");
    expect(app.current().screen.value?.path).toBe("/home");
    expect(app.current().screen.value?.controller).not.toBeNull();
    expect(platform.alerts.shown).toEqual([]);
    // Three openings of home have to leave a single line, so the absence must not be logged on
    // each visit.
    expect(log.lines.filter(({ message }) => /push/i.test(message))).toHaveLength(1);
  });

  it("a push message replaces the current route with the screen it names", async () => {
    const platform = createFakePlatform({
      ready: true,
      keyValue: { username: "anna" },
      secrets: { password: "pw" },
    });
    // The news screen's request stays unanswered, so that it stays where the message led.
    platform.http.when(() => true).hang();
    const { history } = start(platform, "/bill");
    await flush();
    // The name is sent in capitals and still has to lead to "/news", so the lookup must not depend
    // on case.
    platform.push.deliver({ redirect: "NEWS" });
    await flush();
    expect(history.entries).toEqual(["/news"]);
  });

  it("the empty route shows nothing to see: no screen, only a heading for screen readers", async () => {
    const platform = createFakePlatform({ ready: true });
    const { app, viewArea } = start(platform, "/login");
    await flush();
    // "/login" is not a route of its own, so the router settles on "/404" instead of keeping the
    // address.
    expect(app.current().router.currentPath()).toBe("/404");
    expect(viewArea.querySelector(".screen, .loading-overlay, .footer-menu")).toBeNull();
    const heading = within(viewArea).getByRole("heading", { level: 1 });
    expect(heading).toHaveAccessibleName("Pagina non trovata");
    expect(heading).toHaveClass("visually-hidden");
    expect(document.title).toBe("Pagina non trovata · Bruvela");
  });

  it("restartApp drops the context and builds the current screen afresh", async () => {
    const platform = createFakePlatform({ ready: true });
    const { app, received } = start(platform, "/bill");
    await flush();
    const first = app.current();
    // Marks the first run's context, so that anything carried over would show in the comparison
    // with a new context below.
    first.context.barcode = "123";
    first.context.name = "Camicie";
    const visit = first.screen.value?.visit;
    app.restartApp();
    await flush();
    const second = app.current();
    expect(second).not.toBe(first);
    expect(second.context).toEqual(createAppContext());
    expect(second.router.currentPath()).toBe("/bill");
    expect(second.screen.value?.controller).not.toBe(first.screen.value?.controller);
    expect(second.overlay.state.value.visible).toBe(true);
    // Confirms that the first run had a screen, without which the controller comparison above
    // would prove little.
    expect(visit).toBeDefined();
    // Device-ready runs again for the new run.
    expect(received.hidden).toBe(false);
    // One handler, not two: the old run must give up its own, or a message would be handled by
    // both runs.
    expect(platform.push.handlerCount()).toBe(1);
  });

  it("a restart says what it was for once its screen is ready, and only then", async () => {
    const platform = createFakePlatform({ ready: true });
    const { app, viewArea } = start(platform, "/bill");
    await flush();
    app.restartApp("Profilo aggiornato");
    // The view arrives through a dynamic import that one yield may not cover, so this repeats
    // until it is there. `app.current()` is read each time to follow the new run.
    while (!app.current().screen.value?.view) await flush();
    const region = viewArea.querySelector("[aria-live=polite]")!;
    // The region is already in the page but empty, because the overlay still covers the screen.
    expect(region).toHaveTextContent("");
    // The demo screen fades its overlay after 2000 ms; the screen is then ready.
    await vi.advanceTimersByTimeAsync(2000 + 1 + 600);
    expect(region).toHaveTextContent("Profilo aggiornato");
  });

  it("a fade from a timer of a left screen hides the overlay of the screen now shown", async () => {
    const platform = createFakePlatform({ ready: true });
    const { app } = start(platform, "/bill");
    await flush();
    const bruvela = app.current();
    // What the "/bill" screen's code does: a fade 2000 ms after it opened.
    setTimeout(() => bruvela.overlay.fadeOut(), 2000);
    vi.advanceTimersByTime(1000);
    // Both screens belong to one run and share its overlay, which is how a timer set during the
    // first can act on the second.
    bruvela.router.navigate("/test");
    await flush();
    expect(bruvela.router.currentPath()).toBe("/test");
    expect(bruvela.overlay.state.value.visible).toBe(true);
    // That fade is due 1000 ms into the "/test" screen.
    vi.advanceTimersByTime(1000 + 1 + 600 + 20);
    // The timer was set at 0 and is due at 2000; the navigation came at 1000, and the clock now
    // stands at 2621. A fade that "/test" starts 2000 ms after opening would be due at 3000, so
    // the overlay was hidden by the earlier timer.
    expect(bruvela.overlay.state.value.visible).toBe(false);
  });
});
