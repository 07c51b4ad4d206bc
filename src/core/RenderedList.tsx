import { useLayoutEffect, useRef } from "preact/hooks";

/** Makes an element with a class and children; strings become text nodes, never markup. */
export type ElementMaker = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: Array<Node | string>
) => HTMLElementTagNameMap[K];

export function elementMaker(document: Document): ElementMaker {
  return (tag, className, ...children) => {
    const element = document.createElement(tag);
    element.className = className;
    element.append(...children);
    return element;
  };
}

export interface RenderedListProps<T> {
  items: readonly T[];
  /**
   * Builds one entry; it runs once per item each time a new list comes. A new builder builds the
   * list again too, so views pass one that lasts (a module constant, or memoised).
   */
  entry(item: T, make: ElementMaker): Node;
  class: string;
  tag?: "ul" | "div";
}

/**
 * A long list whose entries are built with plain DOM calls in one pass, and kept by the page
 * only: no virtual node or component per entry stays in memory, and the whole list goes in with
 * one insertion before the frame is painted. A new `items` list replaces every entry.
 */
export function RenderedList<T>({
  items,
  entry,
  class: className,
  tag = "ul",
}: RenderedListProps<T>) {
  const holder = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const list = holder.current;
    if (!list) return;
    const make = elementMaker(list.ownerDocument);
    const entries = list.ownerDocument.createDocumentFragment();
    for (const item of items) entries.append(entry(item, make));
    list.replaceChildren(entries);
  }, [items, entry]);
  const Tag = tag;
  return <Tag ref={holder as never} class={className} />;
}
