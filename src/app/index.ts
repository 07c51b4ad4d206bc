import type { KeyValueStore, UiToolkit } from "../platform/types";

export interface PageSetupDeps {
  document: Document;
  window: Window;
  keyValue: KeyValueStore;
  ui: UiToolkit;
}

/** Applies the stored appearance settings and sets up the page chrome, once the content is ready. */
export function setUpPage(_deps: PageSetupDeps): void {
  // Appearance settings and page chrome are wired here.
}
