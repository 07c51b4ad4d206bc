import type { ImageLightbox, LightboxItem, LightboxOptions } from "../types";

export interface FakeImageLightbox extends ImageLightbox {
  readonly opened: Array<{ items: LightboxItem[]; index: number; options?: LightboxOptions }>;
}

export function createFakeImageLightbox(): FakeImageLightbox {
  const opened: FakeImageLightbox["opened"] = [];
  return {
    opened,
    open(items, index, options) {
      opened.push(options ? { items, index, options } : { items, index });
      return Promise.resolve();
    },
  };
}
