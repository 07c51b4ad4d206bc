import type { ImageLightbox, LightboxItem } from "../types";

export interface FakeImageLightbox extends ImageLightbox {
  readonly opened: Array<{ items: LightboxItem[]; index: number }>;
}

export function createFakeImageLightbox(): FakeImageLightbox {
  const opened: FakeImageLightbox["opened"] = [];
  return {
    opened,
    open(items, index) {
      opened.push({ items, index });
      return Promise.resolve();
    },
  };
}
