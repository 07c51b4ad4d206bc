import { alwaysTakenTaps, takenUnlessHandledTaps } from "../markup";
import type { PageChrome, TapEvent } from "../pageTypes";

// Until the page chrome has come (it is fetched once the first screen is ready), what it would
// handle is held: taps on its markup are kept from following their links and handed to it when
// it comes, and a scroll meanwhile gets its scroll handler run once.

export interface HeldPageEvents {
  /** Stops holding and gives the chrome what came meanwhile. */
  handOver(chrome: Pick<PageChrome, "tap" | "fixNavbar">): void;
  stop(): void;
}

export function holdPageEvents(document: Document, window: Window): HeldPageEvents {
  const taps: Array<{ target: Element; handled: boolean }> = [];
  let scrolled = false;

  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const handled = event.defaultPrevented;
    const taken =
      target.closest(alwaysTakenTaps) || (!handled && target.closest(takenUnlessHandledTaps));
    if (!taken) return;
    event.preventDefault();
    taps.push({ target, handled });
  };
  const onScroll = () => void (scrolled = true);

  document.addEventListener("click", onClick);
  window.addEventListener("scroll", onScroll, { passive: true });
  const stop = () => {
    document.removeEventListener("click", onClick);
    window.removeEventListener("scroll", onScroll);
  };

  return {
    handOver(chrome) {
      stop();
      if (scrolled) chrome.fixNavbar();
      for (const { target, handled } of taps.splice(0)) {
        if (!target.isConnected) continue;
        let prevented = handled;
        const replay: TapEvent = {
          get defaultPrevented() {
            return prevented;
          },
          preventDefault() {
            prevented = true;
          },
        };
        chrome.tap(target, replay);
      }
    },
    stop,
  };
}
