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
}

export function createScreenRouter({ routes, history, onShow }: ScreenRouterDeps): ScreenRouter {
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

  const apply = (move: Move) => {
    const asked = move.path.startsWith("/") ? move.path : `/${move.path}`;
    const target = resolvePath(asked, routes);
    if (shown.value?.path === target) return;
    if (move.kind === "push") history.push(target);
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
    const target = resolvePath(path, routes);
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
    currentPath: () => shown.value?.path ?? null,
    dispose() {
      disposed = true;
      pending = [];
      unsubscribePop?.();
    },
  };
}
