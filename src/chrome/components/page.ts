import { useContext, useEffect } from "preact/hooks";
import type { ScreenScript } from "../pageTypes";
import { PageSlotContext } from "./pageSlot";

// What screens find of the page. The page chrome comes in a chunk of its own once the first
// screen is ready; a screen shown before that gets its start-up scripts run when the page is there.

export type { Page, ScreenScript } from "../pageTypes";

/**
 * Runs a screen's start-up scripts once its view is on the page (and the page set up), and stops
 * them when it goes. Call it from the view: `useScreenScripts("lightbox", "collapsible")`.
 */
export function useScreenScripts(...scripts: ScreenScript[]): void {
  const slot = useContext(PageSlotContext);
  const names = scripts.join(" ");
  useEffect(() => {
    if (names === "" || !slot) return;
    let stop = () => {};
    const cancel = slot.whenSet((page) => {
      stop = page.runScreenScripts(names.split(" ") as ScreenScript[]);
    });
    return () => {
      cancel();
      stop();
    };
  }, [names, slot]);
}
