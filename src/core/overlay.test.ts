import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLoadingOverlay, fadeDurationMs, fadePauseMs, swing } from "./overlay";

describe("LoadingOverlay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts visible; show and hide act at once", () => {
    const overlay = createLoadingOverlay();
    expect(overlay.state.value).toEqual({ visible: true, opacity: 1 });
    overlay.hide();
    expect(overlay.state.value.visible).toBe(false);
    overlay.show();
    expect(overlay.state.value).toEqual({ visible: true, opacity: 1 });
  });

  it("fades after a 1 ms pause over 600 ms, eased at both ends, then hides", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    expect(overlay.state.value.opacity).toBe(1);
    vi.advanceTimersByTime(fadePauseMs + fadeDurationMs / 2);
    const middle = overlay.state.value;
    expect(middle.visible).toBe(true);
    expect(middle.opacity).toBeGreaterThan(0.4);
    expect(middle.opacity).toBeLessThan(0.6);
    vi.advanceTimersByTime(fadeDurationMs / 2 + 20);
    expect(overlay.state.value).toEqual({ visible: false, opacity: 1 });
  });

  it("does nothing to a hidden overlay; show after a finished fade is fully opaque", () => {
    const overlay = createLoadingOverlay();
    overlay.hide();
    overlay.fadeOut();
    vi.advanceTimersByTime(1000);
    expect(overlay.state.value.visible).toBe(false);
    overlay.show();
    expect(overlay.state.value).toEqual({ visible: true, opacity: 1 });
  });

  it("a show or a new screen during a fade stops it", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    vi.advanceTimersByTime(300);
    overlay.reset();
    vi.advanceTimersByTime(1000);
    expect(overlay.state.value).toEqual({ visible: true, opacity: 1 });
  });

  it("a second fadeOut during a fade does not restart it", () => {
    const overlay = createLoadingOverlay();
    overlay.fadeOut();
    vi.advanceTimersByTime(400);
    overlay.fadeOut();
    vi.advanceTimersByTime(fadeDurationMs - 400 + 20);
    expect(overlay.state.value.visible).toBe(false);
  });

  it("the curve is slow at both ends", () => {
    expect(swing(0)).toBe(0);
    expect(swing(1)).toBeCloseTo(1);
    expect(swing(0.5)).toBeCloseTo(0.5);
    expect(swing(0.1)).toBeLessThan(0.1);
    expect(swing(0.9)).toBeGreaterThan(0.9);
  });
});
