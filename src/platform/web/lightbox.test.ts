/*
 * Checks the lightbox's rules for opening, closing, index and retry with a stub viewer and a stub
 * loader, so no PhotoSwipe code is fetched. Each test builds its own lightbox, because the kept
 * loader promise and the current abort controller live in its closure and would carry over. The
 * close test depends on order: it decides when the fetch ends, and its viewer finishes only on
 * abort.
 */
import { describe, expect, test, vi } from "vitest";
import type { LightboxItem } from "../types";
import { testConfig } from "../../test/screenDeps";
import { createWebImageLightbox } from "./lightbox";

const deps = { window, config: testConfig };
const picture: LightboxItem = { src: "/a.svg", width: 800, height: 500, caption: "Offerta" };

describe("web lightbox", () => {
  test("loads the viewer on the first opening only and opens it at the index asked for", async () => {
    const viewer = vi.fn(() => Promise.resolve());
    const load = vi.fn(() => Promise.resolve(viewer));
    const lightbox = createWebImageLightbox(deps, load);
    expect(load).not.toHaveBeenCalled();
    await lightbox.open([picture, picture], 1);
    await lightbox.open([picture], 0, { buttons: ["zoom", "close"] });
    expect(load).toHaveBeenCalledTimes(1);
    expect(viewer.mock.calls).toEqual([
      [document, [picture, picture], 1, undefined, expect.any(AbortSignal)],
      [document, [picture], 0, { buttons: ["zoom", "close"] }, expect.any(AbortSignal)],
    ]);
  });

  test("close tells the open viewer to close, and keeps a viewer still being fetched from showing", async () => {
    const signals: AbortSignal[] = [];
    const viewer = vi.fn(
      (...args: unknown[]) =>
        new Promise<void>((resolve) => {
          const signal = args[4] as AbortSignal;
          signals.push(signal);
          signal.addEventListener("abort", () => resolve());
        }),
    );
    // `open` calls the loader before its first await, so `fetched` already holds the real resolver
    // when it is called below.
    let fetched = (_: typeof viewer) => {};
    const load = () => new Promise<typeof viewer>((resolve) => (fetched = resolve));
    const lightbox = createWebImageLightbox(deps, load);

    const early = lightbox.open([picture], 0);
    lightbox.close();
    fetched(viewer);
    await early;
    expect(viewer).not.toHaveBeenCalled();

    const shown = lightbox.open([picture], 0);
    // Wait until the viewer is called: `open` first awaits the loader's promise, and a close
    // before that would make it return without showing anything.
    await vi.waitFor(() => expect(viewer).toHaveBeenCalledTimes(1));
    lightbox.close();
    await shown;
    // The early opening never reached the viewer, so the first signal recorded belongs to the
    // second opening.
    expect(signals[0]?.aborted).toBe(true);
  });

  test("an index outside the group opens its nearest end; no pictures is refused", async () => {
    const viewer = vi.fn(() => Promise.resolve());
    const lightbox = createWebImageLightbox(deps, () => Promise.resolve(viewer));
    await lightbox.open([picture, picture], 7);
    await lightbox.open([picture, picture], -3);
    // With two pictures the last index is 1: 7 becomes min(7, 1) = 1, and -3 becomes max(0, -3) =
    // 0.
    expect(viewer.mock.calls.map((call) => (call as unknown[])[2])).toEqual([1, 0]);
    await expect(lightbox.open([], 0)).rejects.toThrow("no pictures");
  });

  test("a viewer that could not be fetched is fetched again next time", async () => {
    const viewer = vi.fn(() => Promise.resolve());
    const load = vi
      .fn<() => Promise<typeof viewer>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(viewer);
    const lightbox = createWebImageLightbox(deps, load);
    // The failed load clears the kept promise, which is what lets the next `open` call the loader
    // again.
    await expect(lightbox.open([picture], 0)).rejects.toThrow("offline");
    await lightbox.open([picture], 0);
    expect(viewer).toHaveBeenCalledTimes(1);
  });
});
