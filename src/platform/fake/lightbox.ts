import type { ImageLightbox, LightboxItem, LightboxOptions } from "../types";

export interface FakeImageLightbox extends ImageLightbox {
  readonly opened: Array<{ items: LightboxItem[]; index: number; options?: LightboxOptions }>;
  /** How many times the viewer was asked to close. */
  readonly closes: number;
}

export function createFakeImageLightbox(): FakeImageLightbox {
  const opened: FakeImageLightbox["opened"] = [];
  let closes = 0;
  return {
    opened,
    get closes() {
      return closes;
    },
    open(items, index, options) {
      opened.push(options ? { items, index, options } : { items, index });
      return Promise.resolve();
    },
    close() {
      closes++;
    },
  };
}
