/*
 * Records every opening and keeps at most one viewer showing. The promise from `open` stays
 * pending until that viewer is shut, by `close`, through its layer or by another opening.
 */
import type { FrontLayers, ImageLightbox, LightboxItem, LightboxOptions } from "../types";

export interface FakeImageLightbox extends ImageLightbox {
  readonly opened: Array<{ items: LightboxItem[]; index: number; options?: LightboxOptions }>;
  /** How many times the viewer was asked to close. */
  readonly closes: number;
  /** Whether a viewer is open: it stays open until closed, standing in `layers` meanwhile. */
  isOpen(): boolean;
}

export function createFakeImageLightbox(layers?: FrontLayers): FakeImageLightbox {
  const opened: FakeImageLightbox["opened"] = [];
  let closes = 0;
  let showing: { closed: () => void; offLayers?: () => void } | null = null;
  // `showing` is cleared before the callbacks run, so a nested call finds no viewer and ends
  // nothing twice.
  const shut = () => {
    const viewer = showing;
    showing = null;
    viewer?.offLayers?.();
    viewer?.closed();
  };
  const lightbox: FakeImageLightbox = {
    opened,
    get closes() {
      return closes;
    },
    isOpen: () => showing !== null,
    open(items, index, options) {
      opened.push(options ? { items, index, options } : { items, index });
      // Settles the promise of a viewer still showing, without counting in `closes`.
      shut();
      return new Promise<void>((closed) => {
        // The layer goes through `close`, so closing by the back key counts in `closes` too.
        showing = { closed, offLayers: layers?.opened(() => lightbox.close()) };
      });
    },
    close() {
      // Counts requests, even when no viewer is open.
      closes++;
      shut();
    },
  };
  return lightbox;
}
