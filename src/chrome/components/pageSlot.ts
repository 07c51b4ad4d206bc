import { createContext } from "preact";
import type { Page } from "../pageTypes";

// The page as the running start set it up, handed to the screens' views through a context: the
// shell owns one slot for all its runs, the page set-up fills it, the views' hook reads it.

export interface PageSlot {
  /** The page as set up by the last start (null before the first one, and while it comes). */
  current(): Page | null;
  set(page: Page | null): void;
  /** Runs `run` with the page now, or once one is set; the result cancels a run still waiting. */
  whenSet(run: (page: Page) => void): () => void;
}

export function createPageSlot(): PageSlot {
  let current: Page | null = null;
  const waiting = new Set<(page: Page) => void>();
  return {
    current: () => current,
    set(page) {
      current = page;
      if (!page) return;
      const due = [...waiting];
      waiting.clear();
      due.forEach((run) => run(page));
    },
    whenSet(run) {
      if (current) {
        run(current);
        return () => {};
      }
      waiting.add(run);
      return () => waiting.delete(run);
    },
  };
}

/** No slot: a view rendered outside the app, whose start-up scripts never run. */
export const PageSlotContext = createContext<PageSlot | null>(null);
