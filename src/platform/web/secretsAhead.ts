import { runsInNativeShell } from "../shell";
import { openSecrets, type OpenedSecrets } from "./secrets";

// The index page runs this chunk as a script of its own as soon as it has come (see
// tools/firstPaint.ts), so that the secret store is opened and unsealed while the app's code is
// still being fetched and compiled; the web platform then takes what it opened. The shells keep
// their secrets in the device's store: there IndexedDB is left alone.

let ahead: { indexedDB: IDBFactory; opened: Promise<OpenedSecrets> } | null = null;

if (typeof window !== "undefined" && window.indexedDB && !runsInNativeShell(window)) {
  const opened = openSecrets(window.indexedDB, window.crypto);
  // A failure is met again, and reported, when the platform opens the store itself.
  opened.catch(() => {});
  ahead = { indexedDB: window.indexedDB, opened };
}

/** The opening started ahead over this IndexedDB, handed out once; null when there is none. */
export function takeSecretsOpenedAhead(indexedDB: IDBFactory): Promise<OpenedSecrets> | null {
  if (ahead?.indexedDB !== indexedDB) return null;
  const { opened } = ahead;
  ahead = null;
  return opened;
}
