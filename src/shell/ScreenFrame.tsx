import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { BackToTop } from "../chrome/components/BackToTop";
import { useArrivalFocus } from "../core/arrivalFocus";
import { FooterMenu } from "../core/FooterMenu";
import { LoadingOverlayView } from "../core/LoadingOverlayView";
import type { LoadingOverlay } from "../core/overlay";
import type { FooterSetting } from "../core/screen";

export interface ScreenFrameProps {
  path: string;
  overlay: Pick<LoadingOverlay, "state" | "visible" | "fadeProgress" | "waiting">;
  title: string | null;
  /** Whether the screen's view has been loaded and drawn. */
  ready: boolean;
  backToTop: boolean;
  footer: FooterSetting;
  onRedirect(path: string): void;
  onTop(durationMs: number): void;
  children: ComponentChildren;
}

/**
 * A control that has focus when the overlay comes back over its screen (a PIN key at the fourth
 * digit) would be hidden from assistive technology while holding focus: focus waits on the
 * overlay's spinner instead, and goes back to the control once the overlay has gone.
 */
function useFocusOffCoveredBody(root: { current: HTMLElement | null }, covered: boolean) {
  useLayoutEffect(() => {
    const screen = root.current;
    if (!covered || !screen) return;
    const active = screen.ownerDocument.activeElement;
    const body = screen.querySelector(".screen__body");
    const spinner = screen.querySelector<HTMLElement>(".loading-overlay [role=progressbar]");
    if (!spinner || !(active instanceof HTMLElement) || !body?.contains(active)) return;
    spinner.tabIndex = -1;
    spinner.focus({ preventScroll: true });
  }, [root, covered]);
}

/** The skeleton every screen shares: overlay, page title, content, back-to-top, bottom menu. */
export function ScreenFrame(props: ScreenFrameProps) {
  // Only the overlay's coming and going renders the frame again, not its fade.
  const covered = props.overlay.visible.value;
  const name = props.path === "/" ? "login" : props.path.slice(1);
  const root = useRef<HTMLDivElement>(null);
  useArrivalFocus(root, props.ready && !covered);
  useFocusOffCoveredBody(root, covered);
  return (
    <div class={`screen screen--${name}`} data-route={props.path} ref={root}>
      <LoadingOverlayView overlay={props.overlay} />
      {/* While the overlay covers the screen nothing under it can be reached. */}
      <div class="screen__body" inert={covered} aria-hidden={covered ? true : undefined}>
        <main class="screen__content">
          {/* With the view, not before: a view may put something above it (home's band). */}
          {props.ready && props.title !== null && (
            <h1 class="page-title" tabIndex={-1}>
              {props.title}
            </h1>
          )}
          {props.children}
        </main>
        {props.backToTop && <BackToTop onTop={props.onTop} />}
        {props.footer.kind === "shown" && (
          <FooterMenu highlight={props.footer.highlight} onSelect={props.onRedirect} />
        )}
      </div>
    </div>
  );
}
