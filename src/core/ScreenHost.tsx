import type { ReadonlySignal } from "@preact/signals";
import type { ComponentType } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useArrivalFocus } from "./arrivalFocus";
import type { AppContext } from "./appContext";
import type { LoadingOverlay } from "./overlay";
import { notFoundPath, type ShownRoute } from "./router";
import type { ScreenDefinition, ScreenViewProps } from "./screen";
import { ScreenFrame } from "./ScreenFrame";
import { documentTitle } from "./screenTitle";

/** A screen as built by the shell: its route, definition and the controller instance running it. */
export interface BuiltScreen {
  path: string;
  visit: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table pairs each view with its controller
  definition: ScreenDefinition<any>;
  controller: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyView = ComponentType<ScreenViewProps<any>>;

const loadedViews = new Map<string, AnyView>();

function useView(screen: BuiltScreen): AnyView | null {
  const [view, setView] = useState<AnyView | null>(() => loadedViews.get(screen.path) ?? null);
  useEffect(() => {
    const known = loadedViews.get(screen.path);
    if (known) {
      setView(() => known);
      return;
    }
    let current = true;
    screen.definition.view().then(
      (module) => {
        loadedViews.set(screen.path, module.default);
        if (current) setView(() => module.default);
      },
      () => {
        // A view that cannot be loaded (offline, stale build) leaves the overlay shown.
      },
    );
    return () => {
      current = false;
    };
  }, [screen.path, screen.definition]);
  return view;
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
  const View = useView(built);
  const { definition } = built;
  const title =
    typeof definition.title === "function" ? definition.title(props.context) : definition.title;
  const controller = built.controller as { redirect?: (path: string) => void };
  const redirect = controller.redirect ?? props.navigate;
  useLayoutEffect(() => {
    document.title = documentTitle(built.path, title);
  }, [built.path, title]);
  return (
    <ScreenFrame
      path={built.path}
      overlay={props.overlay.state}
      title={title}
      ready={View !== null}
      backToTop={definition.backToTop}
      footer={definition.footer}
      onRedirect={redirect}
      onTop={props.onTop}
    >
      {View && <View screen={built.controller} />}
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

/** Loads every view in the background so that later navigations show at once. */
export function preloadViews(
  definitions: Iterable<[string, { view: () => Promise<{ default: AnyView }> }]>,
) {
  for (const [path, definition] of definitions) {
    if (loadedViews.has(path)) continue;
    definition.view().then(
      (module) => loadedViews.set(path, module.default),
      () => {},
    );
  }
}
