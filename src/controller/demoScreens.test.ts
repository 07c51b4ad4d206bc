/*
 * Runs the same two tests on the bill and demo profile controllers, which share the delayed fade
 * and the redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDeps } from "../test/screenDeps";
import { billController } from "./bill";
import { demoProfileController } from "./demoProfile";

describe.each([
  ["billController", billController],
  ["demoProfileController", demoProfileController],
])("%s", (_name, controller) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fades the overlay out 2000 ms after it starts", () => {
    const t = createTestDeps();
    controller(t.deps);
    vi.advanceTimersByTime(1999);
    // One millisecond before the delay ends, the overlay must be neither hidden nor fading. The
    // next millisecond completes the 2000, and the fade then needs timer time of its own.
    expect(t.deps.overlay.state.value).toEqual({ visible: true, fading: false });
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1 + 600 + 20);
    expect(t.deps.overlay.state.value.visible).toBe(false);
  });

  it("offers redirect, which navigates", async () => {
    const t = createTestDeps();
    controller(t.deps).redirect("home");
    await t.settle();
    expect(t.shown).toEqual(["/home"]);
  });
});
