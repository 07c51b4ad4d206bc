import type { ReadonlySignal } from "@preact/signals";
import type { AppContext } from "./appContext";
import type { LoadingOverlay } from "./overlay";
import type { ScreenDefinition, ScreenView } from "./screen";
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
  return (
    <ScreenFrame
      path={built.path}
      overlay={props.overlay.state}
      title={title}
      backToTop={definition.backToTop}
      footer={definition.footer}
      onRedirect={redirect ?? props.navigate}
      onTop={props.onTop}
    >
      {View && controller !== null && <View screen={controller} />}
    </ScreenFrame>
  );
}

/** Shows the current screen; the empty "/404" route shows nothing at all. */
export function ScreenHost(props: ScreenHostProps) {
  const built = props.screen.value;
  if (!built) return null;
  return <Screen key={built.visit} built={built} props={props} />;
}
