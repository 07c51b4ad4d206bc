import { notFoundPath } from "./router";

export const appName = "Bruvela";

// Screens without a page title still need a name for the window title and screen readers.
const untitledNames: Readonly<Record<string, string>> = {
  "/": "Accesso",
  "/pinecode": "Codice PIN",
  "/test": "Profile",
  "/article": "Articoli",
  [notFoundPath]: "Pagina non trovata",
};

/** The window title of a screen: "Verifica capi · Bruvela". */
export function documentTitle(path: string, pageTitle: string | null): string {
  const name = pageTitle || untitledNames[path];
  return name ? `${name} · ${appName}` : appName;
}
