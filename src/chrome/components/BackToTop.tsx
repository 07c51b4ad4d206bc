import { Icon } from "../../core/Icon";
import { focusWithoutScrolling } from "../../core/arrivalFocus";
import { backToTopClass } from "../markup";

/** How long the page takes to scroll back up to the top. */
export const scrollToTopMs = 400;

/**
 * The floating button that takes the page back up. It starts hidden; the page chrome shows it
 * on scrolling from 200 px down (class `backtotop--shown`) and hides it again above that. It is
 * a convenience for the eyes only: hidden from assistive technology, it never takes focus, and
 * after a tap focus goes where the page now starts, to the screen's heading.
 */
export function BackToTop({ onTop }: { onTop(durationMs: number): void }) {
  return (
    <button
      type="button"
      class={backToTopClass}
      aria-label="Back to top"
      aria-hidden="true"
      tabIndex={-1}
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        // Handled here: the chrome's own handler for `backtotop` markup leaves it alone.
        event.preventDefault();
        onTop(scrollToTopMs);
        const heading = event.currentTarget.closest(".screen")?.querySelector("h1");
        if (heading instanceof HTMLElement) focusWithoutScrolling(heading);
      }}
    >
      <Icon name="chevron-up" class="backtotop__icon icon" />
    </button>
  );
}
