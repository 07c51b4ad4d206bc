/*
 * Lays out what surrounds a screen's own view. The overlay stands beside the body, not inside it,
 * so that making the body inert leaves the overlay itself announced. Menu choices and back-to-top
 * presses go out through the callbacks; the frame does no navigation or scrolling itself.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { BackToTop } from "../app/BackToTop";
import { FooterMenu } from "./FooterMenu";
import { LoadingOverlayView } from "./LoadingOverlayView";
import type { OverlayState } from "./overlay";
import type { FooterSetting } from "./screen";

export interface ScreenFrameProps {
  path: string;
  overlay: ReadonlySignal<OverlayState>;
  /**
   * Null leaves the heading out; an empty string would still draw one.
   */
  title: string | null;
  backToTop: boolean;
  footer: FooterSetting;
  onRedirect(path: string): void;
  onTop(durationMs: number): void;
  children: ComponentChildren;
}

/** The skeleton every screen shares: overlay, page title, content, back-to-top, bottom menu. */
export function ScreenFrame(props: ScreenFrameProps) {
  const covered = props.overlay.value.visible;
  // "/price" gives the class `screen--price`; "/" would leave nothing after the slice, so it gets
  // a name of its own.
  const name = props.path === "/" ? "login" : props.path.slice(1);
  return (
    <div class={`screen screen--${name}`} data-route={props.path}>
      <LoadingOverlayView state={props.overlay} />
      {/* While the overlay covers the screen nothing under it can be reached. */}
      <div class="screen__body" inert={covered} aria-hidden={covered ? true : undefined}>
        <main class="screen__content">
          {props.title !== null && <h1 class="page-title">{props.title}</h1>}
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
