import type { OpenedSecrets } from "./secrets";

// What the page's start-up script (src/startAhead.ts, inlined in the page by the build) began
// before the app's script came, handed over to the web platform through the window: the secret
// store being opened and unsealed, and the first screen's first read.

export interface StartedAhead {
  indexedDB: IDBFactory;
  secrets: Promise<OpenedSecrets> | null;
  read: { key: string; response: Promise<Response> } | null;
}

const slot = Symbol.for("bruvela.startedAhead");

type Holder = { [slot]?: StartedAhead };

export function handOver(holder: object, started: StartedAhead): void {
  (holder as Holder)[slot] = started;
}

/** What was started ahead in this page (the global object by default), if anything. */
export function startedAhead(holder: object = globalThis): StartedAhead | undefined {
  return (holder as Holder)[slot];
}
