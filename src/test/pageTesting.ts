import { createLoadingOverlay } from "../core/overlay";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "../platform/fake";
import { nextTask } from "../platform/fake/nextTask";
import { createElement, type ComponentChildren } from "preact";
import { createPageSlot, PageSlotContext } from "../chrome/components/pageSlot";
import { setUpPage } from "../chrome/lazy/pageSetup";
import { applyStoredAppearance } from "../chrome/start/appearance";

// Test helpers of the page set-up: a fresh page over the fake platform, with store writes recorded.

export interface TestPageOptions extends FakePlatformOptions {
  now?: () => Date;
  /** Runs before the set-up, to script replies of the start pass. */
  script?(platform: FakePlatform): void;
}

// The slot of the test page: views rendered with `onTestPage` find the page in it.
const slot = createPageSlot();

/** A view as the shell renders it, finding the test page (its start-up scripts run on it). */
export function onTestPage(view: ComponentChildren) {
  return createElement(PageSlotContext.Provider, { value: slot }, view);
}

export function startTestPage(options: TestPageOptions = {}) {
  const platform = createFakePlatform(options);
  options.script?.(platform);
  const writes: Array<[string, string]> = [];
  const set = platform.keyValue.set;
  platform.keyValue.set = (key, value) => {
    writes.push([key, value]);
    set(key, value);
  };
  const overlay = createLoadingOverlay();
  const appearance = applyStoredAppearance({ document, keyValue: platform.keyValue });
  const page = setUpPage({
    document,
    window,
    platform,
    overlay,
    appearance,
    slot,
    now: options.now,
  });
  return { platform, writes, overlay, page };
}

/** Takes the page down and clears what it left on the root element. */
export function resetTestPage() {
  slot.current()?.dispose();
  const root = document.documentElement;
  for (const { name } of [...root.attributes]) root.removeAttribute(name);
  document.body.replaceChildren();
}

export function scrollPageTo(top: number) {
  window.scrollTo(0, top);
  window.dispatchEvent(new Event("scroll"));
}

/** The values of the marked choices of a key, in page order. */
export function markedChoices(key: string): string[] {
  return [...document.querySelectorAll(".appsettings.active")]
    .filter((choice) => choice.getAttribute("data-type") === key)
    .map((choice) => choice.getAttribute("data-value") ?? "");
}

/** Lets MutationObserver callbacks and settled promises run, and what they queue in turn. */
export const flushPage = nextTask;
