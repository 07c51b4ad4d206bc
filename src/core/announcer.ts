import { signal, type ReadonlySignal } from "@preact/signals";

export interface Announcement {
  text: string;
  /** Grows with every announcement, so the same text said twice is read twice. */
  serial: number;
}

/** What screen readers are told politely: one live region for the whole app. */
export interface Announcer {
  readonly current: ReadonlySignal<Announcement | null>;
  announce(text: string): void;
}

export function createAnnouncer(): Announcer {
  const current = signal<Announcement | null>(null);
  let serial = 0;
  return {
    current,
    announce(text) {
      current.value = { text, serial: ++serial };
    },
  };
}
