import type { UiHandle } from "../../types";

/** Marks an element for the style sheet until the handle is disposed. */
export function markWith(element: Element, names: string[]): UiHandle {
  element.classList.add(...names);
  return { dispose: () => element.classList.remove(...names) };
}
