import type { ReadonlySignal } from "@preact/signals";
import type { OverlayState } from "./overlay";

/** The full-screen spinner above everything of its screen, taking every touch while shown. */
export function LoadingOverlayView({ state }: { state: ReadonlySignal<OverlayState> }) {
  const { visible, opacity } = state.value;
  if (!visible) return null;
  return (
    <div
      class="loading-overlay"
      style={{ opacity }}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <div class="loading-overlay__spinner" />
    </div>
  );
}
