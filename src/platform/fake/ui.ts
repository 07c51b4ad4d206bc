/*
 * Records each scroll and each widget set up, in one list per kind, and touches no element. The
 * object returned to the app is the same one that goes into the list, so a test sees its current
 * state and can drive it. Side panels alone have behaviour: they open, close and register in
 * `layers`.
 */
import type {
  Carousel,
  CarouselOptions,
  FrontLayers,
  SidePanel,
  SidePanelOptions,
  UiHandle,
  UiToolkit,
} from "../types";

export interface FakeSidePanel extends SidePanel {
  readonly element: HTMLElement;
  readonly options: SidePanelOptions;
  readonly disposed: boolean;
}

export interface FakeCarousel extends Carousel {
  readonly element: HTMLElement;
  readonly options: CarouselOptions;
  /** How many times `next` was called. */
  readonly steps: number;
  readonly disposed: boolean;
}

export interface FakeWidget<O = undefined> extends UiHandle {
  readonly element: HTMLElement;
  readonly options: O;
  readonly disposed: boolean;
}

export interface FakeUiToolkit extends UiToolkit {
  readonly scrolls: Array<{ top: number; durationMs: number }>;
  readonly panels: FakeSidePanel[];
  readonly selectBoxes: Array<FakeWidget>;
  readonly collapsibles: Array<FakeWidget<{ accordion: boolean }>>;
  readonly carousels: FakeCarousel[];
  readonly parallaxSections: Array<FakeWidget>;
  readonly scrollBars: Array<FakeWidget>;
}

/**
 * Shared by the widgets whose only later change is disposal. The caller passes the list, and with
 * it the type of the options.
 */
function widget<O>(list: Array<FakeWidget<O>>, element: HTMLElement, options: O): UiHandle {
  const made = {
    element,
    options,
    disposed: false,
    dispose() {
      made.disposed = true;
    },
  };
  list.push(made);
  return made;
}

/**
 * Records what is set up; panels keep an open/closed state, call `onOpenStart` and stand in
 * `layers` while open, like the real ones.
 */
export function createFakeUiToolkit(layers?: FrontLayers): FakeUiToolkit {
  const toolkit: FakeUiToolkit = {
    scrolls: [],
    panels: [],
    selectBoxes: [],
    collapsibles: [],
    carousels: [],
    parallaxSections: [],
    scrollBars: [],
    scrollTo: (top, durationMs) => void toolkit.scrolls.push({ top, durationMs }),
    sidePanel(element, options) {
      let offLayers: (() => void) | undefined;
      // Safe to repeat: once `offLayers` is cleared, a second close or a dispose after a close
      // does nothing here.
      const shut = () => {
        offLayers?.();
        offLayers = undefined;
      };
      const panel = {
        element,
        options,
        disposed: false,
        open() {
          // `offLayers` doubles as the open flag, so opening an open panel neither calls
          // `onOpenStart` again nor adds a second layer.
          if (offLayers) return;
          // Runs before the panel counts as open: `isOpen` still returns false inside this
          // callback.
          options.onOpenStart?.();
          // Without layers an empty function takes the place of the removal function, since
          // undefined would mean that the panel is closed.
          offLayers = layers?.opened(panel.close) ?? (() => {});
        },
        close: shut,
        isOpen: () => offLayers !== undefined,
        dispose() {
          panel.disposed = true;
          // Disposing of an open panel also takes it out of the layers; otherwise the back key
          // would still find it there.
          shut();
        },
      };
      toolkit.panels.push(panel);
      return panel;
    },
    selectBox: (select) => widget(toolkit.selectBoxes, select, undefined),
    collapsible: (list, options) => widget(toolkit.collapsibles, list, options),
    carousel(element, options) {
      const carousel = {
        element,
        options,
        steps: 0,
        disposed: false,
        next() {
          // Only counts: there is no current slide to move.
          carousel.steps++;
        },
        dispose() {
          carousel.disposed = true;
        },
      };
      toolkit.carousels.push(carousel);
      return carousel;
    },
    parallax: (section) => widget(toolkit.parallaxSections, section, undefined),
    scrollBar: (element) => widget(toolkit.scrollBars, element, undefined),
  };
  return toolkit;
}
