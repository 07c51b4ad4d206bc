import type { ImageLightbox, LightboxItem, LightboxOptions } from "../types";
import type { WebServiceDeps } from "./deps";

type OpenViewer = (
  document: Document,
  items: LightboxItem[],
  index: number,
  options: LightboxOptions | undefined,
  closing: AbortSignal,
) => Promise<void>;

const loadPhotoSwipe = (): Promise<OpenViewer> =>
  import("./photoswipeViewer").then((module) => module.openViewer);

/**
 * The full-screen picture viewer (PhotoSwipe, fetched on the first opening). `open` resolves when
 * the viewer is closed and rejects when it cannot be shown (no pictures, the viewer not loadable).
 * `close` also stops a viewer that is still being fetched from showing.
 */
export function createWebImageLightbox(
  { window, layers }: Pick<WebServiceDeps, "window" | "layers">,
  load: () => Promise<OpenViewer> = loadPhotoSwipe,
): ImageLightbox {
  let loading: Promise<OpenViewer> | null = null;
  let closing = new AbortController();
  const lightbox: ImageLightbox = {
    async open(items, index, options) {
      if (items.length === 0) throw new Error("no pictures to show");
      const start = Math.min(Math.max(0, Math.trunc(index)), items.length - 1);
      const signal = closing.signal;
      // In front from the tap on: a back key while the viewer's code comes stops its opening.
      const offLayers = layers?.opened(() => lightbox.close());
      try {
        loading ??= load().catch((error: unknown) => {
          loading = null;
          throw error;
        });
        const openViewer = await loading;
        if (signal.aborted) return;
        await openViewer(window.document, items, start, options, signal);
      } finally {
        offLayers?.();
      }
    },
    close() {
      closing.abort();
      closing = new AbortController();
    },
  };
  return lightbox;
}
