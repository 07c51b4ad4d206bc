/** The page's HTML elements of one class, in page order. */
export function elementsOf(document: Document, name: string): HTMLElement[] {
  return [...document.getElementsByClassName(name)].filter(
    (element): element is HTMLElement => element instanceof HTMLElement,
  );
}
