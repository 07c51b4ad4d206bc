/*
 * Drives the web toolkit's widgets through createWebUiToolkit on the test environment's real
 * window and document. Small builders put each widget's elements in the body, and the tests read
 * back what a customer or the style sheet would meet: classes, attributes, focus and scroll
 * position. All tests share that one document, and some look elements up across the whole of it,
 * so the cleanup after each test is what keeps their counts right. Where the browser reports a
 * change in a later task, the test awaits nextTask before looking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { easeInOut } from "../easing";
import { nextTask } from "../fake/nextTask";
import { createWebUiToolkit } from "./ui";

/**
 * No layers are passed, so a side panel opened here registers with no front layer.
 */
const toolkit = () => createWebUiToolkit({ window });

function element<K extends keyof HTMLElementTagNameMap>(tag: K, parent: Element = document.body) {
  const made = document.createElement(tag);
  parent.append(made);
  return made;
}

// This runs after a failed test too, so faked timers cannot leak into a later test that awaits a
// real task.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  window.scrollTo(0, 0);
});

describe("scrollTo", () => {
  it("eases from the current position to the target over the duration", () => {
    // The clock is faked before the scroll begins, because scrollTo reads its start time and asks
    // for its first frame within the call.
    vi.useFakeTimers();
    window.scrollTo(0, 1000);
    toolkit().scrollTo(0, 400);
    const seen: number[] = [];
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(100);
      seen.push(window.scrollY);
    }
    // Slow at both ends: a quarter of the time covers well under a quarter of the way.
    const expected = [0.25, 0.5, 0.75, 1].map((t) => 1000 * (1 - easeInOut(t)));
    // A precision of -2 allows a difference of just under 50 pixels, since a frame need not fall
    // exactly on each 100 ms mark. The expected positions are about 854, 500, 146 and 0.
    seen.forEach((position, index) => expect(position).toBeCloseTo(expected[index] ?? 0, -2));
    // The last frame caps progress at 1, so the scroll ends exactly on its target and not merely
    // near it.
    expect(seen.at(-1)).toBe(0);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("follows 0.5 − cos(πt)/2 at t = %f", (t, progress) => {
    expect(easeInOut(t)).toBeCloseTo(progress, 10);
  });
});

describe("side panels", () => {
  // The opener stands outside the dialog so that focus has somewhere to return to. The content
  // wrapper and its button give the tap tests a target that is not the dialog itself.
  function panel() {
    const opener = element("button");
    const dialog = element("dialog");
    const content = element("div", dialog);
    const inside = element("button", content);
    const onOpenStart = vi.fn();
    const side = toolkit().sidePanel(dialog, { edge: "right", onOpenStart });
    return { opener, dialog, content, inside, onOpenStart, side };
  }

  it("opens as a modal panel from its edge, calling onOpenStart first", () => {
    const { dialog, onOpenStart, side } = panel();
    expect(dialog.classList.contains("side-panel--right")).toBe(true);
    side.open();
    // The second call finds the panel already open and returns early, so onOpenStart still counts
    // one call.
    side.open();
    expect(onOpenStart).toHaveBeenCalledTimes(1);
    expect(side.isOpen()).toBe(true);
    expect(dialog.hasAttribute("open")).toBe(true);
  });

  it("closes on Escape and gives the focus back to what opened it", async () => {
    const { opener, dialog, side } = panel();
    opener.focus();
    side.open();
    // A browser turns Escape on a modal dialog into a cancelable "cancel" event; the test sends
    // that event directly.
    const cancel = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(cancel);
    // A native dialog fires "close" in a later task, and the focus goes back only in that handler.
    await nextTask();
    expect(side.isOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("closes on a tap on the backdrop, not on a tap inside", () => {
    const { dialog, inside, side } = panel();
    side.open();
    // This click bubbles up to the dialog with the button as its target, so the panel ignores it.
    // The click on the dialog below has the dialog as its target and counts as the backdrop.
    inside.click();
    expect(side.isOpen()).toBe(true);
    dialog.click();
    expect(side.isOpen()).toBe(false);
  });

  it("is taken down by dispose", () => {
    const { dialog, side } = panel();
    side.open();
    side.dispose();
    expect(side.isOpen()).toBe(false);
    expect(dialog.classList.contains("side-panel")).toBe(false);
  });
});

describe("collapsible lists", () => {
  function list(accordion: boolean) {
    const ul = element("ul");
    // The class is needed: a section belongs to the list only if its closest ".collapsible"
    // ancestor is that list.
    ul.className = "collapsible";
    const sections = [1, 2, 3].map(() => {
      const details = element("details", element("li", ul));
      element("summary", details).textContent = "Section";
      return details;
    });
    toolkit().collapsible(ul, { accordion });
    return sections;
  }
  // The "toggle" event comes in a later task, so the accordion closes the other sections only
  // after this wait.
  const openOne = async (section: HTMLDetailsElement) => {
    section.open = true;
    await nextTask();
  };

  it.each([
    [true, [false, true, false]],
    [false, [true, true, false]],
  ])("with accordion %s leaves open %j after opening two sections", async (accordion, open) => {
    const [first, second] = list(accordion);
    await openOne(first as HTMLDetailsElement);
    await openOne(second as HTMLDetailsElement);
    expect([...document.querySelectorAll("details")].map((section) => section.open)).toEqual(open);
  });
});

describe("carousels", () => {
  function strip(count: number) {
    const carousel = element("div");
    for (let index = 0; index < count; index++) {
      element("div", carousel).className = "carousel-item";
    }
    // The mock counts the steps and leaves the strip where it is, so the current item here comes
    // from the stepping alone and not from a scroll event.
    carousel.scrollTo = vi.fn();
    return carousel;
  }
  // The dots are looked up in the whole document because they are placed after the carousel, not
  // inside it.
  const current = () =>
    [...document.querySelectorAll(".carousel-indicators__dot")].map((dot) =>
      dot.getAttribute("aria-current"),
    );

  it("steps to the next item and wraps from the last to the first, with labelled indicators", () => {
    const carousel = strip(3);
    const handle = toolkit().carousel(carousel, { fullWidth: true, indicators: true });
    expect(
      [...document.querySelectorAll(".carousel-indicators__dot")].map((dot) =>
        dot.getAttribute("aria-label"),
      ),
    ).toEqual(["Slide 1", "Slide 2", "Slide 3"]);
    expect(current()).toEqual(["true", "false", "false"]);
    handle.next();
    expect(current()).toEqual(["false", "true", "false"]);
    handle.next();
    handle.next();
    expect(current()).toEqual(["true", "false", "false"]);
    // Marking the first dot at creation scrolls nothing, so the three calls are the three steps: 0
    // to 1, 1 to 2, and 2 back to 0.
    expect(carousel.scrollTo).toHaveBeenCalledTimes(3);
    handle.dispose();
    expect(document.querySelector(".carousel-indicators")).toBeNull();
  });

  it("gives a slider its height and no indicators", () => {
    const slider = strip(2);
    // Two items would be enough for dots, so their absence comes from the option.
    toolkit().carousel(slider, { fullWidth: true, indicators: false, height: 210 });
    expect(slider.style.height).toBe("210px");
    expect(document.querySelector(".carousel-indicators")).toBeNull();
  });
});

it("keeps the select box a real select and the scroll bar a class, both undone by dispose", () => {
  const select = element("select");
  const box = toolkit().selectBox(select);
  const area = element("div");
  const bar = toolkit().scrollBar(area);
  expect([select.className, area.className]).toEqual(["select-box", "custom-scrollbar"]);
  box.dispose();
  bar.dispose();
  expect([select.className, area.className]).toEqual(["", ""]);
});
