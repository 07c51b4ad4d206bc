import { signal, type ReadonlySignal } from "@preact/signals";
import type { Unsubscribe } from "../platform/types";
import type { RouteHistory } from "./history";

/** The empty route: no screen, no controller. */
export const notFoundPath = "/404";

export interface ShownRoute {
  path: string;
  /** Grows with every screen built, so a route opened again is a new screen. */
  visit: number;
}

export interface ScreenRouter {
  readonly shown: ReadonlySignal<ShownRoute | null>;
  /** Makes `path` the current route with a new history entry, once the running handler has returned. */
  navigate(path: string): void;
  /** Like navigate, but takes the place of the current history entry. */
  replace(path: string): void;
  /** Shows the route at which the app was opened. */
  start(): void;
  /** Whether the app's history holds an entry before the current one. */
  canGoBack(): boolean;
  /** Steps back to the entry before, which is then shown as after the browser's back. */
  back(): void;
  currentPath(): string | null;
  dispose(): void;
}

type Move = { kind: "push" | "replace"; path: string };

/** Where a path ends up: a route of the table, or the empty "/404". */
export function resolvePath(path: string, routes: ReadonlySet<string>): string {
  if (routes.has(path)) return path;
  if (path === "") return "/";
  if (path.endsWith("/") && routes.has(path.slice(0, -1))) return path.slice(0, -1);
  return notFoundPath;
}

export interface ScreenRouterDeps {
  routes: ReadonlySet<string>;
  history: RouteHistory;
  /** Builds the screen of a table route, or clears the view for "/404". Runs synchronously. */
  onShow(route: ShownRoute): void;
  /**
   * The route to show in place of a resolved one that may not be shown now (a customer screen
   * while signed out), or null. Such a move replaces the current history entry.
   */
  guard?(path: string): string | null;
}

export function createScreenRouter({
  routes,
  history,
  onShow,
  guard,
}: ScreenRouterDeps): ScreenRouter {
  const shown = signal<ShownRoute | null>(null);
  let visits = 0;
  let pending: Move[] = [];
  let unsubscribePop: Unsubscribe | null = null;
  let disposed = false;

  const show = (path: string) => {
    const route = { path, visit: ++visits };
    shown.value = route;
    onShow(route);
  };

  /** Where a path ends up, the guard's say included; true when the guard turned it away. */
  const destination = (path: string): [string, boolean] => {
    const target = resolvePath(path, routes);
    const instead = guard?.(target);
    return instead ? [resolvePath(instead, routes), true] : [target, false];
  };

  const apply = (move: Move) => {
    const asked = move.path.startsWith("/") ? move.path : `/${move.path}`;
    const [target, turnedAway] = destination(asked);
    if (shown.value?.path === target) return;
    if (move.kind === "push" && !turnedAway) history.push(target);
    else history.replace(target);
    show(target);
  };

  const flush = () => {
    const moves = pending;
    pending = [];
    if (!disposed) moves.forEach(apply);
  };

  // A navigation asked for inside a handler takes effect after that handler has returned.
  const schedule = (move: Move) => {
    if (disposed) return;
    pending.push(move);
    if (pending.length === 1) queueMicrotask(flush);
  };

  const arrive = (path: string) => {
    const [target] = destination(path);
    if (target !== path) history.replace(target);
    if (shown.value?.path === target) return;
    show(target);
  };

  return {
    shown,
    navigate: (path) => schedule({ kind: "push", path }),
    replace: (path) => schedule({ kind: "replace", path }),
    start() {
      unsubscribePop = history.onPop((path) => {
        if (!disposed) arrive(path);
      });
      arrive(history.current());
    },
    canGoBack: () => history.depth() > 0,
    back() {
      if (!disposed && history.depth() > 0) history.back();
    },
    currentPath: () => shown.value?.path ?? null,
    dispose() {
      disposed = true;
      pending = [];
      unsubscribePop?.();
    },
  };
}
