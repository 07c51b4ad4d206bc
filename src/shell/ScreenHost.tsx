import type { ReadonlySignal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useArrivalFocus } from "../core/arrivalFocus";
import type { AppContext } from "../core/appContext";
import type { LoadingOverlay } from "../core/overlay";
import { notFoundPath, type ShownRoute } from "../core/router";
import type { ScreenDefinition, ScreenView } from "../core/screen";
import { documentTitle } from "../core/screenTitle";
import { ScreenFrame } from "./ScreenFrame";

/** A screen as built by the shell: its route, definition, controller instance and view. */
export interface BuiltScreen {
  path: string;
  visit: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table pairs each view with its controller
  definition: ScreenDefinition<any>;
  /** The controller instance running the screen; null until the screen's code has come. */
  controller: unknown;
  /** Null until the screen's code has come: the frame shows under its overlay meanwhile. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  view: ScreenView<any> | null;
}

export interface ScreenHostProps {
  screen: ReadonlySignal<BuiltScreen | null>;
  /** The route shown, "/404" included. */
  shown: ReadonlySignal<ShownRoute | null>;
  overlay: LoadingOverlay;
  context: AppContext;
  onTop(durationMs: number): void;
  navigate(path: string): void;
}

function Screen({ built, props }: { built: BuiltScreen; props: ScreenHostProps }) {
  const { definition, view: View, controller } = built;
  const title =
    typeof definition.title === "function" ? definition.title(props.context) : definition.title;
  const redirect = (controller as { redirect?: (path: string) => void } | null)?.redirect;
  useLayoutEffect(() => {
    document.title = documentTitle(built.path, title);
  }, [built.path, title]);
  const ready = View !== null && controller !== null;
  return (
    <ScreenFrame
      path={built.path}
      overlay={props.overlay}
      title={title}
      ready={ready}
      backToTop={definition.backToTop}
      footer={definition.footer}
      onRedirect={redirect ?? props.navigate}
      onTop={props.onTop}
    >
      {ready && <View screen={controller} />}
    </ScreenFrame>
  );
}

/** The empty route: nothing to see, only a heading for screen readers. */
function EmptyRoute() {
  const root = useRef<HTMLElement>(null);
  useArrivalFocus(root, true);
  useLayoutEffect(() => {
    document.title = documentTitle(notFoundPath, null);
  }, []);
  return (
    <main class="empty-route" ref={root}>
      <h1 class="visually-hidden" tabIndex={-1}>
        Pagina non trovata
      </h1>
    </main>
  );
}

/** Shows the current screen; the empty "/404" route shows nothing that can be seen. */
export function ScreenHost(props: ScreenHostProps) {
  const built = props.screen.value;
  const shown = props.shown.value;
  if (!built) return shown?.path === notFoundPath ? <EmptyRoute key={shown.visit} /> : null;
  return <Screen key={built.visit} built={built} props={props} />;
}
