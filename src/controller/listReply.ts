import type { Signal } from "@preact/signals";
import { list } from "../core/reply";

/**
 * Fills a screen's list with what `collect` reads, in one write. When reading fails part way,
 * what was read before still goes in, and the failure goes on to the request's failure path.
 */
export function fillList<T>(target: Signal<T[]>, collect: (entries: T[]) => void): void {
  const entries: T[] = [];
  try {
    collect(entries);
  } finally {
    if (entries.length > 0) target.value = entries;
  }
}

/**
 * The reply handler of a list screen: every element of the reply's list read into `target`. A
 * reply that is not a list, or an element that cannot be read, is handled like a failed request.
 */
export const listReply =
  <T>(target: Signal<T[]>, what: string, read: (element: unknown) => T) =>
  (body: unknown): void =>
    fillList(target, (entries) => {
      for (const element of list(body, what)) entries.push(read(element));
    });
