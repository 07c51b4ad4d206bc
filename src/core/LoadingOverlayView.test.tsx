/*
 * Drives the overlay view with a real overlay object under a fake clock, so each test moves time
 * by hand and then looks at the page. The fade tests read the browser's own animation list, since
 * the view hands the whole fade to one animation and draws no frames itself. Steps that change the
 * overlay or the clock run inside act, so that Preact has drawn the result before the next check.
 * The last two tests cover the markup shared with the index page and the words shown after a long
 * wait.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { easeInOut } from "../platform/easing";
import { LoadingOverlayView } from "./LoadingOverlayView";
import { createLoadingOverlay, fadeDurationMs, fadePauseMs, waitingTextDelayMs } from "./overlay";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `element` is a function because the overlay leaves the page when it goes: each call looks again,
 * and gives null once it is gone.
 */
function shownOverlay() {
  const overlay = createLoadingOverlay();
  const { container } = render(<LoadingOverlayView overlay={overlay} />);
  const element = () => container.querySelector<HTMLElement>(".loading-overlay");
  return { overlay, element };
}

describe("the overlay's fade", () => {
  it("is one animation of 600 ms along the curve, and the overlay goes when it ends", async () => {
    const { overlay, element } = shownOverlay();
    const shown = element()!;
    await act(() => overlay.fadeOut());
    // The fade does not start at once: for the length of `fadePauseMs` the overlay stands still
    // with no animation.
    expect(shown.getAnimations()).toHaveLength(0);
    await act(() => void vi.advanceTimersByTime(fadePauseMs));
    const [fade, ...others] = shown.getAnimations();
    expect(others).toHaveLength(0);
    const effect = fade?.effect as KeyframeEffect;
    expect(effect.getTiming().duration).toBe(fadeDurationMs);
    // Keyframes give opacity as a string, hence the conversion. With the view's 31 frames, frame
    // 15 is expected at 1 - easeInOut(15 / 30).
    const opacities = effect.getKeyframes().map((frame) => Number(frame.opacity));
    expect(opacities[0]).toBe(1);
    expect(opacities.at(-1)).toBeCloseTo(0);
    // Each step is a point of the curve, evenly spread over the fade.
    opacities.forEach((opacity, step) =>
      expect(opacity).toBeCloseTo(1 - easeInOut(step / (opacities.length - 1))),
    );
    await act(() => void vi.advanceTimersByTime(fadeDurationMs));
    expect(element()).toBeNull();
  });

  it("stops when the overlay is shown again, leaving it opaque", async () => {
    const { overlay, element } = shownOverlay();
    await act(() => overlay.fadeOut());
    // The pause and then 200 ms of fade, so the overlay is shown again while the animation still
    // runs.
    await act(() => void vi.advanceTimersByTime(fadePauseMs + 200));
    const shown = element()!;
    expect(shown.getAnimations()).toHaveLength(1);
    await act(() => overlay.show());
    // Compares the node itself: showing again must keep the same element, not build a new one that
    // happens to be opaque.
    expect(element()).toBe(shown);
    expect(shown.getAnimations()).toHaveLength(0);
    // Goes past the moment at which the stopped fade would have ended, to show that its end no
    // longer removes the overlay.
    await act(() => void vi.advanceTimersByTime(fadeDurationMs));
    expect(element()).toBe(shown);
  });

  it("a view drawn while a fade runs takes it up where it stands", async () => {
    const overlay = createLoadingOverlay();
    await act(() => overlay.fadeOut());
    // The overlay keeps the fade's progress without a view. At 240 ms of 600 the progress is 0.4,
    // which the view turns back into a current time of 240.
    await act(() => void vi.advanceTimersByTime(fadePauseMs + 240));
    const { container } = render(<LoadingOverlayView overlay={overlay} />);
    const [fade] = container.querySelector(".loading-overlay")!.getAnimations();
    expect(Number(fade?.currentTime)).toBeCloseTo(240);
  });
});

it("draws the same overlay that the index page paints before the app's script has run", () => {
  const page = new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, "../../index.html"), "utf8"),
    "text/html",
  );
  const painted = page.querySelector("#app > .loading-overlay");
  const { element } = shownOverlay();
  // Reduces a node to what must match. Text counts only for elements without child elements, so
  // the index page's indentation between tags makes no difference, and attributes are compared by
  // name, whatever their order.
  const shape = (node: Element): unknown => ({
    tag: node.tagName,
    attributes: Object.fromEntries([...node.attributes].map((a) => [a.name, a.value])),
    text: node.children.length === 0 ? node.textContent : null,
    children: [...node.children].map(shape),
  });
  expect(painted).not.toBeNull();
  expect(shape(element()!)).toEqual(shape(painted!));
});

describe("a screen that stays covered", () => {
  it("is never blank and silent: after 3 s the overlay says it is waiting", async () => {
    shownOverlay();
    const region = screen.getByRole("region", { name: "Loading" });
    expect(region).toContainElement(screen.getByRole("progressbar", { name: "Loading" }));
    // The status line is there, empty, from the start; the words later arrive as a change inside
    // it.
    expect(screen.getByRole("status")).toHaveTextContent("");
    await act(() => void vi.advanceTimersByTime(waitingTextDelayMs));
    expect(screen.getByRole("status")).toHaveTextContent("Attendere…");
    expect(region).toContainElement(screen.getByRole("status"));
  });
});
