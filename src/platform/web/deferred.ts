import type { SidePanel, UiHandle, UiToolkit } from "../types";

// Services fetched on their first use, so that the first screen carries none of them. A call
// made before a service has come waits for it; a fetch that fails is tried again on the next call.

export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The page toolkit over a module fetched on first use. Its calls that hand back a handle at once
 * (side panels, select boxes, carousels, ...) get one that is set up when the toolkit has come,
 * unless it was disposed by then, and that does meanwhile what was asked of it.
 */
export function createDeferredUiToolkit(load: () => Promise<UiToolkit>): UiToolkit {
  let toolkit: UiToolkit | null = null;
  const ready = onFirstUse(() => load().then((loaded) => (toolkit = loaded)));

  function later<H extends UiHandle>(make: (loaded: UiToolkit) => H, onMade?: (handle: H) => void) {
    let handle: H | null = null;
    let disposed = false;
    ready().then(
      (loaded) => {
        if (disposed) return;
        handle = make(loaded);
        onMade?.(handle);
      },
      () => {},
    );
    return {
      get: () => handle,
      dispose() {
        disposed = true;
        handle?.dispose();
        handle = null;
      },
    };
  }
  const plain = (make: (loaded: UiToolkit) => UiHandle): UiHandle => ({
    dispose: later(make).dispose,
  });

  return {
    scrollTo(top, durationMs) {
      if (toolkit) toolkit.scrollTo(top, durationMs);
      else
        ready().then(
          (loaded) => loaded.scrollTo(top, durationMs),
          () => {},
        );
    },
    sidePanel(panel, options) {
      if (toolkit) return toolkit.sidePanel(panel, options);
      let wanted = false;
      const handle = later(
        (loaded) => loaded.sidePanel(panel, options),
        (made) => wanted && made.open(),
      );
      const deferred: SidePanel = {
        open: () => (handle.get() ? handle.get()!.open() : void (wanted = true)),
        close: () => (handle.get() ? handle.get()!.close() : void (wanted = false)),
        isOpen: () => handle.get()?.isOpen() ?? wanted,
        dispose: handle.dispose,
      };
      return deferred;
    },
    selectBox: (select) =>
      toolkit?.selectBox(select) ?? plain((loaded) => loaded.selectBox(select)),
    collapsible: (list, options) =>
      toolkit?.collapsible(list, options) ?? plain((loaded) => loaded.collapsible(list, options)),
    carousel(element, options) {
      if (toolkit) return toolkit.carousel(element, options);
      const handle = later((loaded) => loaded.carousel(element, options));
      return { next: () => handle.get()?.next(), dispose: handle.dispose };
    },
    parallax: (section) =>
      toolkit?.parallax(section) ?? plain((loaded) => loaded.parallax(section)),
    scrollBar: (element) =>
      toolkit?.scrollBar(element) ?? plain((loaded) => loaded.scrollBar(element)),
  };
}
