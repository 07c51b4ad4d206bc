import type { AppUpdates } from "../types";
import type { ServiceWorkerRegistrar } from "./serviceWorker";

/** What a window posts to the waiting worker to let it take over. */
export const skipWaitingMessage = { type: "bruvela-skip-waiting" } as const;

type UpdatesWindow = Pick<Window, "addEventListener"> & {
  document: Pick<Document, "readyState" | "visibilityState" | "addEventListener">;
  location: Pick<Location, "reload">;
};

/**
 * App updates through the service worker. The worker is registered once the page has loaded and
 * looked at again each time the app comes back to the foreground; a new build precaches itself
 * and waits. It takes over when no window of the old build is left, or at once when the user
 * asks: then every window reloads on it, so that no window runs one build's page on the other's
 * files. A screen's code that can no longer be fetched is offered the same reload.
 */
export function createWebAppUpdates({
  window,
  registrar,
}: {
  window: UpdatesWindow;
  registrar: ServiceWorkerRegistrar;
}): AppUpdates {
  const workers = registrar.container;
  let registration: ServiceWorkerRegistration | null = null;
  const listeners = new Set<() => void>();
  let ready = false;
  // Set when a screen's code could not be loaded: the server most likely holds a newer build,
  // without this one's chunks. Only a reload brings the page up to date then.
  let stale = false;

  const announce = () => {
    if (ready) return;
    ready = true;
    for (const listener of listeners) listener();
  };

  /** An installed worker waits only when another one runs this window: that is an update. */
  const watchInstalling = (worker: ServiceWorker | null) => {
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && workers?.controller) announce();
    });
  };

  const start = async () => {
    if (!workers) return;
    try {
      registration = (await registrar.register()) ?? null;
    } catch {
      // Without a worker the app still runs; it only does not start offline.
      return;
    }
    // A browser that blocks service workers may answer with no registration at all.
    if (!registration) return;
    if (registration.waiting && workers.controller) announce();
    watchInstalling(registration.installing);
    registration.addEventListener("updatefound", () => watchInstalling(registration!.installing));
    window.document.addEventListener("visibilitychange", () => {
      if (window.document.visibilityState === "visible") registration?.update().catch(() => {});
    });
  };

  // Raised by the build's module loader for every chunk it cannot fetch. The failure itself is
  // left to the code that asked for the chunk: it logs it and keeps the screen under its overlay.
  window.addEventListener("vite:preloadError", () => {
    stale = true;
    announce();
  });

  if (workers) {
    // The first worker takes over a page that had none: that is no reason to reload.
    let controlled = workers.controller !== null;
    workers.addEventListener("controllerchange", () => {
      if (controlled) window.location.reload();
      controlled = true;
    });
    if (window.document.readyState === "complete") void start();
    else window.addEventListener("load", () => void start(), { once: true });
  }

  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) queueMicrotask(listener);
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (waiting) waiting.postMessage(skipWaitingMessage);
      else if (stale) window.location.reload();
    },
  };
}
