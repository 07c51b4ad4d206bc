import type { UiToolkit } from "../../platform/types";
import { elementsOf } from "./elements";
import { equalHeightClass, equalHeightColumnClass, parallaxClass } from "../markup";

// Set-ups of the start pass for the markup on the page at that moment.

/** Gives the columns of each equal-height row the height of the tallest, measured once. */
export function evenRowHeights(document: Document): void {
  for (const row of elementsOf(document, equalHeightClass)) {
    const columns = [...row.getElementsByClassName(equalHeightColumnClass)] as HTMLElement[];
    const tallest = Math.max(0, ...columns.map((column) => column.offsetHeight));
    for (const column of columns) column.style.height = `${tallest}px`;
  }
}

/** Sets up the parallax sections; the result takes them down. */
export function setUpParallax(document: Document, ui: UiToolkit): () => void {
  const sections = elementsOf(document, parallaxClass).map((section) => ui.parallax(section));
  return () => sections.forEach((section) => section.dispose());
}
