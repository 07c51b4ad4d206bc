import { Icon } from "../core/Icon";
import { backToTopClass } from "./markup";

/** How long the page takes to scroll back up to the top. */
export const scrollToTopMs = 400;

/**
 * The floating button that takes the page back up. It starts hidden; the page chrome shows it
 * on scrolling from 200 px down (class `backtotop--shown`) and hides it again above that.
 */
export function BackToTop({ onTop }: { onTop(durationMs: number): void }) {
  return (
    <button
      type="button"
      class={backToTopClass}
      aria-label="Back to top"
      aria-hidden="true"
      tabIndex={-1}
      onClick={(event) => {
        // Handled here: the chrome's own handler for `backtotop` markup leaves it alone.
        event.preventDefault();
        onTop(scrollToTopMs);
      }}
    >
      <Icon name="chevron-up" class="backtotop__icon icon" />
    </button>
  );
}
