/** Calls `changed` whenever elements come onto the page or leave it; the result stops it. */
export function watchArrivals(document: Document, changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.body ?? document.documentElement, { childList: true, subtree: true });
  return () => observer.disconnect();
}
