import type { Unsubscribe } from "../platform/types";

/** The route history that ScreenRouter keeps: hash routes over the browser's History API. */
export interface RouteHistory {
  /** The path of the current entry ("" when there is none). */
  current(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Called when the user steps through the history (the device's back key). */
  onPop(listener: (path: string) => void): Unsubscribe;
}

function pathOfHash(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

export function createHashHistory(window: Window): RouteHistory {
  const urlFor = (path: string) =>
    `${window.location.pathname}${window.location.search}#${encodeURI(path)}`;
  return {
    current: () => pathOfHash(window.location.hash),
    push: (path) => window.history.pushState(null, "", urlFor(path)),
    replace: (path) => window.history.replaceState(null, "", urlFor(path)),
    onPop(listener) {
      const handle = () => listener(pathOfHash(window.location.hash));
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
  };
}

/** An in-memory history for tests: `back()` behaves like the device's back key. */
export function createMemoryHistory(
  initial = "",
): RouteHistory & { entries: string[]; index: number; back(): void } {
  const listeners = new Set<(path: string) => void>();
  const history = {
    entries: [initial],
    index: 0,
    current: () => history.entries[history.index] ?? "",
    push(path: string) {
      history.entries.splice(history.index + 1, Infinity, path);
      history.index = history.entries.length - 1;
    },
    replace(path: string) {
      history.entries[history.index] = path;
    },
    onPop(listener: (path: string) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    back() {
      if (history.index === 0) return;
      history.index--;
      listeners.forEach((listener) => listener(history.current()));
    },
  };
  return history;
}
