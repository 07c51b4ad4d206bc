import { whenIdle } from "../core/idle";
import type { ScreenCode, ScreenDefinition } from "../core/screen";

// The code of each screen, fetched once per page: a restart builds its screens from what has
// already come.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table pairs each view with its controller
type AnyDefinition = ScreenDefinition<any>;
type AnyCode = ScreenCode<unknown>;

const loaded = new WeakMap<AnyDefinition, AnyCode>();
const loading = new WeakMap<AnyDefinition, Promise<AnyCode>>();

/** The screen's code if it has come, else null. */
export function loadedCode(definition: AnyDefinition): AnyCode | null {
  return loaded.get(definition) ?? null;
}

/** Fetches the screen's code; a failed fetch (offline, a stale build) is tried again next time. */
export function loadCode(definition: AnyDefinition): Promise<AnyCode> {
  const known = loaded.get(definition);
  if (known) return Promise.resolve(known);
  let pending = loading.get(definition);
  if (!pending) {
    pending = definition.load().then(
      (code: AnyCode) => {
        loaded.set(definition, code);
        loading.delete(definition);
        return code;
      },
      (error: unknown) => {
        loading.delete(definition);
        throw error;
      },
    );
    loading.set(definition, pending);
  }
  return pending;
}

/** Fetches the code of every screen; one that cannot be fetched is left for its first opening. */
export function loadAllCode(definitions: Iterable<AnyDefinition>): Promise<void> {
  return Promise.all(
    [...definitions].map((definition) => loadCode(definition).catch(() => undefined)),
  ).then(() => undefined);
}

/**
 * Fetches the code of every screen (by path) in the background, a couple at a time and each when
 * the page is idle, so that a screen the customer opens meanwhile (and what it fetches) does not
 * queue behind them. One that cannot be fetched is told to `onFailure` and left for its opening.
 */
export function loadCodeInTurn(
  screens: Iterable<[path: string, definition: AnyDefinition]>,
  onFailure: (path: string, error: unknown) => void,
  atOnce = 2,
): void {
  const waiting = [...screens].filter(([, definition]) => !loaded.has(definition));
  const next = (): void => {
    const screen = waiting.shift();
    if (!screen) return;
    const [path, definition] = screen;
    whenIdle(
      () =>
        void loadCode(definition).then(next, (error: unknown) => {
          onFailure(path, error);
          next();
        }),
    );
  };
  for (let lane = 0; lane < atOnce; lane++) next();
}
