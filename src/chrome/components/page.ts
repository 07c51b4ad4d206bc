import { useEffect } from "preact/hooks";
import type { Appearance } from "../start/appearance";
import type { PageChrome, ScreenScript } from "../pageTypes";

// Where screens find the page as the last start set it up. The page chrome comes in a chunk of
// its own once the first screen is ready; a screen shown before that gets its start-up scripts
// run when the page is there.

export type { ScreenScript } from "../pageTypes";

export interface Page {
  readonly appearance: Appearance;
  readonly chrome: PageChrome;
  /** Runs screen start-up scripts on the page now; the result stops what they left running. */
  runScreenScripts(scripts: ScreenScript[]): () => void;
  dispose(): void;
}

let current: Page | null = null;
const waiting = new Set<(page: Page) => void>();

/** The page as set up by the last start (null before the first one, and while it comes). */
export function currentPage(): Page | null {
  return current;
}

export function setCurrentPage(page: Page | null): void {
  current = page;
  if (!page) return;
  const due = [...waiting];
  waiting.clear();
  due.forEach((run) => run(page));
}

/**
 * Runs a screen's start-up scripts once its view is on the page (and the page set up), and stops
 * them when it goes. Call it from the view: `useScreenScripts("lightbox", "collapsible")`.
 */
export function useScreenScripts(...scripts: ScreenScript[]): void {
  const names = scripts.join(" ");
  useEffect(() => {
    if (names === "") return;
    let stop = () => {};
    const run = (page: Page) => {
      stop = page.runScreenScripts(names.split(" ") as ScreenScript[]);
    };
    if (current) run(current);
    else waiting.add(run);
    return () => {
      waiting.delete(run);
      stop();
    };
  }, [names]);
}
