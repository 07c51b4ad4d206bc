/*
 * Exercises the update service together with the real service worker registrar, on fake browser
 * objects. The fakes are event targets, so a test plays the browser's part by changing their state
 * and dispatching the matching event. A spy subscribed to `onUpdateReady` shows when a build is
 * announced, and a `reload` spy shows when the page would restart. Most cases first await
 * `nextTask`, which lets the registration settle before events are fired at it.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebAppUpdates, skipWaitingMessage } from "./appUpdates";
import { createServiceWorkerRegistrar } from "./serviceWorker";
import { nextTask } from "../fake/nextTask";

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  postMessage = vi.fn();
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, so a listener that reads `state` sees the new
    // value.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(() => Promise.resolve());
  /** A new build comes in and installs beside the running one. */
  newBuild() {
    const worker = new FakeWorker();
    // Set before "updatefound", because the event itself does not carry the worker: a listener has
    // to read it from the registration.
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    this.installing = null;
    // The worker moves to `waiting` before it reports "installed", so a listener for that state
    // already finds it there.
    this.waiting = worker;
    worker.become("installed");
    return worker;
  }
}

function fakeBrowser(options: { controlled: boolean; loaded?: boolean; waiting?: boolean }) {
  const registration = new FakeRegistration();
  // Put in place before the registrar exists, so this worker is waiting from the start and no
  // "updatefound" is ever fired for it.
  if (options.waiting) registration.waiting = new FakeWorker();
  // A non-null `controller` marks a page already run by a worker, which is what separates an
  // update from a first install.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const page = new EventTarget();
  const document = Object.assign(new EventTarget(), {
    readyState: options.loaded === false ? "interactive" : "complete",
    visibilityState: "visible",
  });
  // `Object.assign` returns `page` itself, so the window keeps its event methods and tests can
  // dispatch "load" on it.
  const window = Object.assign(page, { document, location: { reload: vi.fn() } });
  const registrar = createServiceWorkerRegistrar({
    serviceWorker: container as unknown as ServiceWorkerContainer,
  });
  const updates = createWebAppUpdates({
    window: window as unknown as Parameters<typeof createWebAppUpdates>[0]["window"],
    registrar,
  });
  const announced = vi.fn();
  // Subscribed before any task has passed, so an announcement made during registration is counted
  // as well.
  updates.onUpdateReady(announced);
  return { updates, registration, container, window, document, announced };
}

/** A page whose service workers are only what the registrar reaches: none, for these tests. */
function pageWithout(registrar: ReturnType<typeof createServiceWorkerRegistrar>) {
  const window = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { readyState: "complete" }),
    location: { reload: vi.fn() },
  });
  const updates = createWebAppUpdates({
    window: window as unknown as Parameters<typeof createWebAppUpdates>[0]["window"],
    registrar,
  });
  const announced = vi.fn();
  updates.onUpdateReady(announced);
  return { updates, window, announced };
}

describe("web app updates", () => {
  it("announces a build that installs beside the running one; reload hands over and reloads", async () => {
    const browser = fakeBrowser({ controlled: true });
    await nextTask();
    expect(browser.announced).not.toHaveBeenCalled();
    const worker = browser.registration.newBuild();
    expect(browser.announced).toHaveBeenCalledTimes(1);

    browser.updates.applyUpdate();
    expect(worker.postMessage).toHaveBeenCalledWith(skipWaitingMessage);
    // The message only asks the waiting worker to take over. The reload is held until
    // "controllerchange", since an earlier one could still be served by the old build.
    expect(browser.window.location.reload).not.toHaveBeenCalled();
    browser.container.dispatchEvent(new Event("controllerchange"));
    expect(browser.window.location.reload).toHaveBeenCalledTimes(1);
  });

  it("announces at once a build that was already waiting when the app started", async () => {
    const browser = fakeBrowser({ controlled: true, waiting: true });
    await nextTask();
    expect(browser.announced).toHaveBeenCalledTimes(1);
  });

  it("the first worker of a page that had none is no update: nothing shown, no reload", async () => {
    const browser = fakeBrowser({ controlled: false });
    await nextTask();
    // The same events as for a real update; only the missing controller tells the two apart.
    browser.registration.newBuild();
    browser.container.dispatchEvent(new Event("controllerchange"));
    expect(browser.announced).not.toHaveBeenCalled();
    expect(browser.window.location.reload).not.toHaveBeenCalled();
  });

  it("registers once the page has loaded, and looks again whenever the app is back in view", async () => {
    // With `loaded: false` the document is still "interactive", so registration has to wait for
    // the "load" event.
    const browser = fakeBrowser({ controlled: true, loaded: false });
    await nextTask();
    expect(browser.container.register).not.toHaveBeenCalled();
    browser.window.dispatchEvent(new Event("load"));
    await nextTask();
    expect(browser.container.register).toHaveBeenCalledWith("/sw.js");

    browser.document.visibilityState = "hidden";
    browser.document.dispatchEvent(new Event("visibilitychange"));
    // "visibilitychange" fires on leaving as well as on returning; only the return should look for
    // a new build.
    expect(browser.registration.update).not.toHaveBeenCalled();
    browser.document.visibilityState = "visible";
    browser.document.dispatchEvent(new Event("visibilitychange"));
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
  });

  // The row without a registrar selects `fakeBrowser`, where a worker is in control but none is
  // waiting. Both rows must end in the same plain reload.
  it.each([
    ["with no service worker", createServiceWorkerRegistrar({})],
    ["under a worker with nothing waiting", undefined],
  ])(
    "a screen's code that cannot be fetched (a newer build on the server) offers a plain reload %s",
    async (_, registrar) => {
      const browser = registrar ? pageWithout(registrar) : fakeBrowser({ controlled: true });
      await nextTask();
      // Asked for too early, with nothing announced, this does nothing. That ties the single
      // reload counted at the end to the failed fetch.
      browser.updates.applyUpdate();
      expect(browser.window.location.reload).not.toHaveBeenCalled();

      // Vite dispatches this event on the window when a dynamically imported chunk fails to load.
      browser.window.dispatchEvent(new Event("vite:preloadError", { cancelable: true }));
      expect(browser.announced).toHaveBeenCalledTimes(1);
      browser.updates.applyUpdate();
      // No worker is waiting to take over, so the reload comes straight away, without a
      // "controllerchange".
      expect(browser.window.location.reload).toHaveBeenCalledTimes(1);
    },
  );

  it("a registration that resolves to nothing (service workers blocked) is no error and no update", async () => {
    const errors: unknown[] = [];
    const onRejection = (reason: unknown) => errors.push(reason);
    // Registration runs in the background and its promise never reaches the test, so a failure
    // there would show up only as an unhandled rejection on the process.
    process.on("unhandledRejection", onRejection);
    try {
      const container = Object.assign(new EventTarget(), {
        controller: {} as ServiceWorker,
        register: vi.fn(() => Promise.resolve(undefined)),
      });
      const registrar = createServiceWorkerRegistrar({
        serviceWorker: container as unknown as ServiceWorkerContainer,
      });
      const { updates, window, announced } = pageWithout(registrar);
      await nextTask();
      expect(container.register).toHaveBeenCalledTimes(1);
      expect(errors).toEqual([]);
      // The page counts as controlled here, so the absent registration alone has to keep the
      // announcement away.
      expect(announced).not.toHaveBeenCalled();
      updates.applyUpdate();
      expect(window.location.reload).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation fails, so the listener does not stay on for later
      // tests.
      process.off("unhandledRejection", onRejection);
    }
  });

  it("without service workers the app runs on and never offers a reload", () => {
    const { updates } = pageWithout(createServiceWorkerRegistrar({}));
    // `applyUpdate` may be called at any time, even where the browser has no service workers at
    // all.
    expect(() => updates.applyUpdate()).not.toThrow();
  });
});
