import type { FrontLayers } from "./types";

/** The layers in the order they opened: the last one is in front. */
export function createFrontLayers(): FrontLayers {
  const open: Array<{ close: () => void }> = [];
  const takeOff = (layer: { close: () => void }) => {
    const at = open.indexOf(layer);
    if (at >= 0) open.splice(at, 1);
  };
  return {
    opened(close) {
      const layer = { close };
      open.push(layer);
      return () => takeOff(layer);
    },
    closeTop() {
      const top = open.at(-1);
      if (!top) return false;
      // Off before it closes: a layer that fails to say it has closed does not hold the key.
      takeOff(top);
      top.close();
      return true;
    },
  };
}
