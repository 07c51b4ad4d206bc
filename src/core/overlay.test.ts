/*
 * Drives the loading overlay through its covering, fading and waiting on Vitest's fake clock. The
 * fake timers move both the overlay's timeouts and Date.now, its default clock, so advancing them
 * moves the fade's progress by the same number of milliseconds. Each test builds its own overlay,
 * and must do so once the fake timers are in place, because the overlay takes its clock and starts
 * its waiting count at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { easeInOut } from "../platform/easing";
import { createLoadingOverlay, fadeDurationMs, fadePauseMs, waitingTextDelayMs } from "./overlay";

describe("LoadingOverlay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts visible; show and hide act at once", () => {
    const overlay = createLoadingOverlay();
    expect(overlay.state.value).toEqual({ visible: true, fading: false });
    overlay.hide();
    expect(overlay.state.value.visible).toBe(false);
    overlay.show();
    expect(overlay.state.value).toEqual({ visible: true, fading: false });
    expect(overlay.opacity()).toBe(1);
  });

  it("fades after a 1 ms pause over 600 ms, eased at both ends, then hides", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    expect(overlay.opacity()).toBe(1);
    // This runs the pause's timer, which notes the fade's start: the 600 ms count from here, not
    // from the call of fadeOut.
    vi.advanceTimersByTime(fadePauseMs);
    expect(overlay.state.value).toEqual({ visible: true, fading: true });
    // 300 of 600 ms is a progress of 0.5, which the curve keeps near 0.5, so the opacity is about
    // 1 - 0.5.
    vi.advanceTimersByTime(fadeDurationMs / 2);
    expect(overlay.state.value.visible).toBe(true);
    expect(overlay.opacity()).toBeGreaterThan(0.4);
    expect(overlay.opacity()).toBeLessThan(0.6);
    vi.advanceTimersByTime(fadeDurationMs / 2 - 1);
    expect(overlay.state.value.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.state.value).toEqual({ visible: false, fading: false });
    expect(overlay.opacity()).toBe(1);
  });

  it("writes its state when a fade starts and ends, not in between", () => {
    const overlay = createLoadingOverlay();
    const seen: boolean[] = [];
    const stop = overlay.state.subscribe(() => seen.push(overlay.visible.value));
    const coverings: boolean[] = [];
    const stopVisible = overlay.visible.subscribe((visible) => coverings.push(visible));
    overlay.fadeOut();
    vi.advanceTimersByTime(fadePauseMs + fadeDurationMs);
    stop();
    stopVisible();
    // The first entry of each is the value at subscription.
    expect(seen).toEqual([true, true, false]);
    // The fade's start writes a new state but leaves visible at true, so the computed signal stays
    // quiet until the end.
    expect(coverings).toEqual([true, false]);
  });

  it("does nothing to a hidden overlay; show after a finished fade is fully opaque", () => {
    const overlay = createLoadingOverlay();
    overlay.hide();
    overlay.fadeOut();
    vi.advanceTimersByTime(1000);
    expect(overlay.state.value.visible).toBe(false);
    overlay.show();
    expect(overlay.state.value).toEqual({ visible: true, fading: false });
    expect(overlay.opacity()).toBe(1);
  });

  it("a show or a new screen during a fade stops it", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    // 1 ms of pause and 299 ms of fade have gone. The timer that ends the fade still fires after
    // the reset, but finds a newer generation and leaves the overlay alone.
    vi.advanceTimersByTime(300);
    overlay.reset();
    expect(overlay.opacity()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(overlay.state.value).toEqual({ visible: true, fading: false });
  });

  it("a second fadeOut during a fade does not restart it", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    vi.advanceTimersByTime(400);
    overlay.fadeOut();
    // This reaches 620 ms. The first fade ends at 601 ms, while one restarted at 400 ms would run
    // until 1001 ms and still be visible here.
    vi.advanceTimersByTime(fadeDurationMs - 400 + 20);
    expect(overlay.state.value.visible).toBe(false);
  });

  it("the curve is slow at both ends", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBeCloseTo(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it("says it is waiting once it has covered its screen for 3 s, counted from its coming", () => {
    const overlay = createLoadingOverlay();
    vi.advanceTimersByTime(waitingTextDelayMs - 1);
    expect(overlay.waiting.value).toBe(false);
    // Shown again while it covers: the count goes on.
    overlay.show();
    vi.advanceTimersByTime(1);
    expect(overlay.waiting.value).toBe(true);
    overlay.hide();
    expect(overlay.waiting.value).toBe(false);
    overlay.show();
    vi.advanceTimersByTime(waitingTextDelayMs - 1);
    expect(overlay.waiting.value).toBe(false);
    // A new screen starts the count afresh.
    overlay.reset();
    // The show was 5998 ms ago by now, so a count that ran on through the reset would already have
    // set waiting.
    vi.advanceTimersByTime(waitingTextDelayMs - 1);
    expect(overlay.waiting.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay.waiting.value).toBe(true);
    // A fade that ends takes the words away with the overlay.
    overlay.fadeOut();
    vi.advanceTimersByTime(fadePauseMs + fadeDurationMs);
    expect(overlay.waiting.value).toBe(false);
    // The fade's end also cleared the waiting timer, so a hidden overlay does not start saying
    // that it waits.
    vi.advanceTimersByTime(waitingTextDelayMs);
    expect(overlay.waiting.value).toBe(false);
  });
});
