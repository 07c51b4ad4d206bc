import type { Unsubscribe } from "../platform/types";

/** The route history that ScreenRouter keeps: hash routes over the browser's History API. */
export interface RouteHistory {
  /** The path of the current entry ("" when there is none). */
  current(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Called when the user steps through the history (the browser's back, or `back`). */
  onPop(listener: (path: string) => void): Unsubscribe;
  /** How many of the app's own entries lie before the current one. */
  depth(): number;
  /** Steps back one entry; the pop follows, as after the browser's back. */
  back(): void;
}

function pathOfHash(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/** Each entry's state holds its depth: the entries before it belong to the app from 0 on. */
function depthOf(state: unknown): number {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function createHashHistory(window: Window): RouteHistory {
  const urlFor = (path: string) =>
    `${window.location.pathname}${window.location.search}#${encodeURI(path)}`;
  const depth = () => depthOf(window.history.state);
  return {
    current: () => pathOfHash(window.location.hash),
    push: (path) => window.history.pushState({ depth: depth() + 1 }, "", urlFor(path)),
    replace: (path) => window.history.replaceState({ depth: depth() }, "", urlFor(path)),
    onPop(listener) {
      const handle = () => listener(pathOfHash(window.location.hash));
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
    depth,
    back: () => window.history.back(),
  };
}

/** An in-memory history for tests: `back()` behaves like the browser's back. */
export function createMemoryHistory(
  initial = "",
): RouteHistory & { entries: string[]; index: number } {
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
    depth: () => history.index,
    back() {
      if (history.index === 0) return;
      history.index--;
      listeners.forEach((listener) => listener(history.current()));
    },
  };
  return history;
}
