import type { Announcer } from "./announcer";

/**
 * The polite live region. Each announcement is a new node, so that a text said again (a second
 * refusal) is read again; the region itself stays on the page across screens. No status role:
 * the screens' own status lines keep that.
 */
export function LiveRegion({ announcer }: { announcer: Announcer }) {
  const current = announcer.current.value;
  return (
    <div id="announcements" class="visually-hidden" aria-live="polite" aria-atomic="true">
      {current && <p key={current.serial}>{current.text}</p>}
    </div>
  );
}
