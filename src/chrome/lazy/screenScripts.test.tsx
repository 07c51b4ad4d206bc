/*
 * Runs the screen scripts over rendered markup with a fake platform, then checks what the toolkit,
 * the barcode renderer and the lightbox binding were asked to do. Each test renders first and
 * calls the `scripts` helper afterwards, because the scripts look for most of their markup at the
 * moment they run. The helper hands back the fake platform, the memory log, the recorded lightbox
 * bindings and the stop function. Tests read the set-up from the fakes' records, and two of them
 * call stop to check that everything is disposed.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryLogger } from "../../log";
import { createFakePlatform } from "../../platform/fake";
import { nextTask } from "../../platform/fake/nextTask";
import { runScreenScripts, type ScreenScript } from "./screenScripts";

// Restores the clock even when an assertion throws, so the carousel test's fake timers can't leak
// into the tests that wait for real tasks.
afterEach(() => vi.useRealTimers());

function scripts(names: ScreenScript[]) {
  const platform = createFakePlatform();
  const log = createMemoryLogger();
  const bound: Array<[Element, unknown]> = [];
  const stop = runScreenScripts(
    {
      document,
      window,
      ui: platform.ui,
      barcodeRenderer: platform.barcodeRenderer,
      bindLightbox: (item, options) => void bound.push([item, options]),
      log,
    },
    names,
  );
  return { platform, log, bound, stop };
}

describe("carousel and slider set-up", () => {
  // Four variants tell the selectors apart: full-screen with the plain class, plain only,
  // full-screen without the plain class, and a slider. Only the first two carry `carousel`, the
  // class the timer looks for.
  function Carousels() {
    return (
      <>
        <div class="carousel carousel-fullscreen carousel-slider" data-testid="full">
          <div class="carousel-item">1</div>
          <div class="carousel-item">2</div>
        </div>
        <div class="carousel" data-testid="plain">
          <div class="carousel-item">A</div>
        </div>
        <div class="carousel-fullscreen carousel-slider" data-testid="bare">
          <div class="carousel-item">B</div>
        </div>
        <div class="slider8" data-testid="slider">
          <div class="carousel-item">S</div>
        </div>
      </>
    );
  }

  it("sets up full-screen carousels and sliders, then steps every carousel each 3500 ms", () => {
    // The clock must be faked before the scripts run, since they start their interval straight
    // away.
    vi.useFakeTimers();
    render(<Carousels />);
    const { platform, stop } = scripts(["carousel"]);
    const byTestId = (id: string) =>
      platform.ui.carousels.find((carousel) => carousel.element === screen.getByTestId(id));
    expect(byTestId("full")?.options).toEqual({ fullWidth: true, indicators: true });
    // Both classes make a full-screen carousel, with or without the plain carousel class.
    expect(byTestId("bare")?.options).toEqual({ fullWidth: true, indicators: true });
    expect(byTestId("slider")?.options).toEqual({
      fullWidth: true,
      indicators: false,
      height: 210,
    });
    // The first step falls at exactly 3500 ms: nothing at 3499, one step a millisecond later, a
    // second at 7000. The plain carousel also reaches 2, because the first tick both creates it
    // and steps it. The slider stays at 0 for lack of the plain class.
    vi.advanceTimersByTime(3499);
    expect(byTestId("full")?.steps).toBe(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(3500);
    expect([byTestId("full")?.steps, byTestId("plain")?.steps, byTestId("slider")?.steps]).toEqual([
      2, 2, 0,
    ]);
    // Leaving the screen stops the timer and takes the carousels down.
    stop();
    // Ten more periods would bring the count to 12 if the interval were still running.
    vi.advanceTimersByTime(35_000);
    expect(byTestId("full")?.steps).toBe(2);
    // This includes the plain carousel, which was created inside the timer and not during the
    // set-up pass.
    expect(platform.ui.carousels.every((carousel) => carousel.disposed)).toBe(true);
  });
});

describe("barcode set-up", () => {
  it("draws each barcode element with the value and options it carries", async () => {
    render(
      <>
        <div
          class="barcode"
          data-testid="itf"
          data-value="12345678"
          data-format="ITF"
          data-bar-height="80"
          data-show-value="false"
        />
        <div class="barcode" data-testid="plain">
          ABC-1
        </div>
        <div class="barcode" data-testid="unknown" data-value="1" data-format="NOPE">
          kept
        </div>
      </>,
    );
    const { platform, log } = scripts(["barcode"]);
    // Drawing settles through promises, so the pictures and the warning exist only after the
    // pending callbacks have run.
    await nextTask();
    expect(platform.barcodeRenderer.calls).toEqual([
      {
        text: "12345678",
        symbology: "ITF",
        options: {
          barColor: "#000000",
          flat: false,
          moduleWidth: 2,
          barHeight: 80,
          showValue: false,
        },
      },
      {
        text: "ABC-1",
        symbology: "CODE_128",
        options: {
          barColor: "#000000",
          flat: false,
          moduleWidth: 2,
          barHeight: 50,
          showValue: true,
        },
      },
      expect.objectContaining({ symbology: "NOPE" }),
    ]);
    const picture = screen.getByTestId("itf").querySelector("img");
    expect(picture?.alt).toBe("12345678");
    // The `%3C` shows that the SVG text is percent-encoded within the data URL.
    expect(picture?.getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect(picture?.height).toBe(80);
    // A rejected drawing leaves the element's own content in place and is logged as a warning.
    expect(screen.getByTestId("unknown").textContent).toBe("kept");
    expect(log.lines).toContainEqual({
      level: "warn",
      message: "a NOPE barcode could not be drawn",
    });
  });
});

describe("collapsible set-up", () => {
  it("sets up lists as accordions, and expandable ones with several sections open", () => {
    render(
      <>
        <ul class="collapsible" data-testid="accordion" />
        <ul class="collapsible expandable" data-testid="expandable" />
      </>,
    );
    const { platform, stop } = scripts(["collapsible"]);
    expect(
      platform.ui.collapsibles.map((list) => [
        list.element.getAttribute("data-testid"),
        list.options.accordion,
      ]),
    ).toEqual([
      ["accordion", true],
      ["expandable", false],
    ]);
    stop();
    expect(platform.ui.collapsibles.every((list) => list.disposed)).toBe(true);
  });

  it("does nothing where its markup is absent", () => {
    const { platform, bound } = scripts(["collapsible", "carousel", "barcode", "lightbox"]);
    expect(platform.ui.collapsibles).toEqual([]);
    expect(platform.barcodeRenderer.calls).toEqual([]);
    expect(bound).toEqual([]);
  });
});
