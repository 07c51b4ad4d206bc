import type { TapEvent } from "../pageTypes";

export type { TapEvent } from "../pageTypes";

export interface TapRule {
  /** The markup the rule acts on: the tapped element or one of its ancestors. */
  selector: string;
  /** Leaves the tap alone when a control (or an earlier rule) has handled it already. */
  unlessHandled?: boolean;
  run(element: Element): void;
}

/**
 * One handler for every tap on the page: each rule whose markup holds the tapped element, in
 * order, takes the tap from its link and acts.
 */
export function tapHandler(rules: readonly TapRule[]): (target: Element, event: TapEvent) => void {
  return (target, event) => {
    for (const rule of rules) {
      const element = target.closest(rule.selector);
      if (!element || (rule.unlessHandled && event.defaultPrevented)) continue;
      event.preventDefault();
      rule.run(element);
    }
  };
}

/** Hands every click on the document to `tap`; the result stops listening. */
export function listenForTaps(
  document: Document,
  tap: (target: Element, event: TapEvent) => void,
): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element) tap(event.target, event);
  };
  document.addEventListener("click", onClick);
  return () => document.removeEventListener("click", onClick);
}
