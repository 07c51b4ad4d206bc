import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { holdPageEvents } from "./pageTaps";
import { resetTestPage, scrollPageTo, startTestPage } from "../../test/pageTesting";

// The window outlives a test, so its scroll position is put back to the top for the next one.
afterEach(() => {
  resetTestPage();
  window.scrollTo(0, 0);
});

// The page chrome comes after the first screen: what a user did on its markup before it came is
// neither lost nor followed as a plain link.
describe("before the page chrome has come", () => {
  it("holds taps on its markup and hands them over", () => {
    render(
      <>
        <a href="/a.jpg" data-lightbox-group="images" data-width="8" data-height="6">
          <img src="/a-small.jpg" alt="a" />
        </a>
        <a href="#/dark" class="appsettings" data-type="site_mode" data-value="dark">
          Dark Mode
        </a>
        <a href="/elsewhere">Plain link</a>
      </>,
    );
    const held = holdPageEvents(document, window);
    // The first tap lands on the picture, not on its link; the holder looks upwards from the
    // tapped element for markup it takes.
    const taps = [
      screen.getByAltText("a"),
      screen.getByText("Dark Mode"),
      screen.getByText("Plain link"),
    ];
    // `fireEvent` returns false when a handler cancelled the event, so false here means that the
    // tap was held and its link not followed.
    const followed = taps.map((element) => fireEvent.click(element));
    // Only the plain link goes on as a link.
    expect(followed).toEqual([false, false, true]);

    // The start pass applies `site_mode` "light" first; the "dark" seen below can only come from
    // the replayed tap.
    const { page, platform } = startTestPage();
    held.handOver(page.chrome);
    expect(platform.lightbox.opened.map((opened) => opened.items[0]?.src)).toEqual(["/a.jpg"]);
    expect(document.documentElement.getAttribute("data-site_mode")).toBe("dark");
  });

  it("leaves a tap that a control handled itself, and runs a missed scroll once", () => {
    let handledByControl = 0;
    render(
      <button
        type="button"
        class="backtotop"
        aria-label="Back to top"
        onClick={(event) => {
          // The button's own handler runs before the click bubbles to the document, so the holder
          // sees it as handled already. Back-to-top markup is held only when unhandled, so nothing
          // is replayed and no scroll is recorded.
          event.preventDefault();
          handledByControl++;
        }}
      />,
    );
    const held = holdPageEvents(document, window);
    fireEvent.click(screen.getByRole("button", { hidden: true }));
    // The holder notes only that a scroll happened; the hand-over then runs the scroll handler
    // once, and at 250 px that shows the button.
    scrollPageTo(250);
    const { page, platform } = startTestPage();
    held.handOver(page.chrome);
    expect(handledByControl).toBe(1);
    expect(platform.ui.scrolls).toEqual([]);
    expect(screen.getByRole("button", { hidden: true }).classList).toContain("backtotop--shown");
  });
});
