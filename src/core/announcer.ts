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

/**
 * How long a text stays in the live region once said: long enough to be read, short enough that
 * it is not found again at the end of every later screen.
 */
export const announcementMs = 5000;

export function createAnnouncer(): Announcer {
  const current = signal<Announcement | null>(null);
  let serial = 0;
  let clearing: ReturnType<typeof setTimeout> | undefined;
  return {
    current,
    announce(text) {
      clearTimeout(clearing);
      current.value = { text, serial: ++serial };
      clearing = setTimeout(() => (current.value = null), announcementMs);
    },
  };
}
