import type { UiHandle } from "../../types";
import { markWith } from "./marks";

/** A list of <details> sections; as an accordion, opening one section closes the others. */
export function createCollapsible(
  list: HTMLElement,
  { accordion }: { accordion: boolean },
): UiHandle {
  // A nested list's sections are its own.
  const sections = () =>
    [...list.querySelectorAll("details")].filter(
      (section) => section.closest(".collapsible") === list,
    );
  const onToggle = (event: Event) => {
    const opened = event.target;
    if (!accordion || !(opened instanceof HTMLElement) || opened.localName !== "details") return;
    if (!(opened as HTMLDetailsElement).open) return;
    for (const section of sections()) if (section !== opened) section.open = false;
  };
  // "toggle" does not bubble: listen while it goes down.
  list.addEventListener("toggle", onToggle, true);
  const marks = markWith(list, ["collapsible--ready"]);
  return {
    dispose() {
      list.removeEventListener("toggle", onToggle, true);
      marks.dispose();
    },
  };
}
