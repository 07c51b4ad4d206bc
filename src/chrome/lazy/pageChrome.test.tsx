/*
 * Tests the page chrome from the outside: a test puts markup on the page, starts the page with
 * `startTestPage`, sends events, and reads the result from classes, styles and the records of the
 * fake platform. The order of rendering and starting is part of what is tested. Markup rendered
 * first is there for the start pass, while markup rendered afterwards must be found on arrival or
 * at the moment of the tap.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  flushPage,
  resetTestPage,
  scrollPageTo,
  startTestPage,
  type TestPageOptions,
} from "../../test/pageTesting";
import { SettingsPanel } from "../components/SettingsPanel";
import { MonthCalendarView } from "../../calendar/MonthCalendarView";
import { SideMenu } from "../components/SideMenu";
import { lightboxSetUpOptions } from "./screenScripts";

/**
 * The partial loading modes and states are classes on this root element.
 */
const root = () => document.documentElement;

// Scroll position and timers belong to the whole window, so they would leak into the next test.
// Restoring real timers matters after the partial loading tests, which fake them.
afterEach(() => {
  resetTestPage();
  window.scrollTo(0, 0);
  vi.useRealTimers();
});

describe("scrolling", () => {
  // Bare elements are enough here, because the chrome finds its bars and button by class name.
  function Bars() {
    return (
      <>
        <header class="fixedtop" data-testid="fixedtop" />
        <header class="fix_topscroll" data-testid="topscroll" />
        <button type="button" class="backtotop" aria-label="Back to top" />
      </>
    );
  }
  // Sums up a bar as its inline position plus the class, for example "fixed isfixed" or
  // "absolute".
  const state = (id: string) => {
    const bar = screen.getByTestId(id);
    return `${bar.style.position}${bar.classList.contains("isfixed") ? " isfixed" : ""}`;
  };
  // The button is hidden from assistive technology at times, so the role query has to include
  // hidden elements.
  const backToTop = () =>
    screen.getByRole("button", { hidden: true }).classList.contains("backtotop--shown");

  // The page already stands at 500, well past the threshold, before the chrome starts. The button
  // must still wait for the move to 501, the first scroll the chrome gets to see.
  it("keeps the back-to-top button hidden until the first scroll", () => {
    render(<Bars />);
    window.scrollTo(0, 500);
    startTestPage();
    expect(backToTop()).toBe(false);
    scrollPageTo(501);
    expect(backToTop()).toBe(true);
  });

  // Each row runs as a test of its own on a fresh page, so the row for 150 checks a first scroll
  // to that point and not a return from further down.
  it.each([
    [199, false],
    [200, true],
    [150, false],
  ])("shows the back-to-top button at %i px: %s", (top, shown) => {
    render(<Bars />);
    startTestPage();
    scrollPageTo(top);
    expect(backToTop()).toBe(shown);
    const button = screen.getByRole("button", { hidden: true });
    expect(button.getAttribute("aria-hidden")).toBe(String(!shown));
  });

  // One page goes through all four positions in turn, so the last 55 shows the release of a bar
  // that was fixed. The side offsets must return to auto along with the position.
  it("fixes a fixedtop bar from 56 px and releases it at 55 px", () => {
    render(<Bars />);
    startTestPage();
    const seen = [55, 56, 300, 55].map((top) => {
      scrollPageTo(top);
      const { top: offset, left, right } = screen.getByTestId("fixedtop").style;
      return `${state("fixedtop")} ${offset}/${left}/${right}`;
    });
    expect(seen).toEqual([
      "relative auto/auto/auto",
      "fixed isfixed 0px/0px/0px",
      "fixed isfixed 0px/0px/0px",
      "relative auto/auto/auto",
    ]);
  });

  // Each result depends on the position before it. 1500 follows 2000, so the page is going up and
  // the bar is pinned; 56 is still going up and just far enough down. 57 is one pixel down again,
  // which frees the bar. 55 and 40 go up but lie under 56, so the bar stays in its place.
  it("leaves a fix_topscroll bar in its place going down, and pins it going back up", () => {
    render(<Bars />);
    startTestPage();
    const seen = [100, 400, 2000, 1500, 56, 57, 55, 40, 300].map((top) => {
      scrollPageTo(top);
      return `${top}: ${state("topscroll")}`;
    });
    expect(seen).toEqual([
      "100: absolute",
      "400: absolute",
      "2000: absolute",
      "1500: fixed isfixed",
      "56: fixed isfixed",
      "57: absolute",
      "55: absolute",
      "40: absolute",
      "300: absolute",
    ]);
  });

  // The button is rendered after the start and has no handler of its own, so the tap must be
  // answered through its class alone. The fake toolkit records the scroll request.
  it("scrolls to the top in 400 ms on a tap of back-to-top markup", () => {
    const { platform } = startTestPage();
    render(<Bars />);
    fireEvent.click(screen.getByRole("button", { hidden: true }));
    expect(platform.ui.scrolls).toEqual([{ top: 0, durationMs: 400 }]);
  });
});

describe("side panels", () => {
  // Holds both panels and everything that opens or closes them. The `data-target` values must
  // equal the ids of the two dialogs.
  function Demo() {
    return (
      <>
        <button type="button" class="sidenav-trigger" data-target="slide-nav">
          Open menu
        </button>
        <button type="button" class="sidenav-trigger" data-target="slide-settings">
          Open settings
        </button>
        <a href="#/" class="back-button">
          Back
        </a>
        <SideMenu onSelect={() => {}} />
        <SettingsPanel />
      </>
    );
  }
  // Tells the panels apart by the edge they were set up with. Either is undefined until the chrome
  // has set it up.
  const panels = (platform: ReturnType<typeof startTestPage>["platform"]) => ({
    menu: platform.ui.panels.find((panel) => panel.options.edge === "left"),
    settings: platform.ui.panels.find((panel) => panel.options.edge === "right"),
  });
  // Entries inside a closed dialog count as hidden, and the role query would miss them without
  // `hidden`.
  const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name, hidden: true }));

  // The flush after rendering gives the chrome time to notice the new elements, and the one after
  // unmounting does the same for their removal. The panel records are fetched before the unmount,
  // so their `disposed` flags can still be read afterwards.
  it("sets up the panels of a screen that arrives later, and takes them down when it goes", async () => {
    const { platform } = startTestPage();
    const { unmount } = render(<Demo />);
    await flushPage();
    const { menu, settings } = panels(platform);
    expect(menu?.element.id).toBe("slide-nav");
    expect(settings?.element.id).toBe("slide-settings");
    expect(platform.ui.scrollBars.map((bar) => bar.element.className)).toEqual([
      "side-panel__content",
      "side-panel__content",
    ]);
    unmount();
    await flushPage();
    expect([menu?.disposed, settings?.disposed]).toEqual([true, true]);
  });

  // Nothing is flushed between rendering and the first tap, so the panels must be set up by the
  // time that tap is handled. The steps then build on each other: every tap starts from the state
  // the last one left.
  it("closes the menu when the settings panel opens, and the reverse", () => {
    const { platform } = startTestPage();
    render(<Demo />);
    tap("Open menu");
    const { menu, settings } = panels(platform);
    expect([menu?.isOpen(), settings?.isOpen()]).toEqual([true, false]);
    tap("Settings"); // the menu's own entry
    expect([menu?.isOpen(), settings?.isOpen()]).toEqual([false, true]);
    tap("Open menu");
    expect([menu?.isOpen(), settings?.isOpen()]).toEqual([true, false]);
    tap("Close menu");
    expect(menu?.isOpen()).toBe(false);
  });

  // Going back is replaced by a stub, which lets the test count the call without leaving the page.
  it("closes the open panel and steps back once on a tap of the back button", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const { platform } = startTestPage();
    render(<Demo />);
    tap("Open settings");
    // Building the event by hand keeps hold of it, so the test can check that the link's own move
    // to `#/` was prevented.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText("Back").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(panels(platform).settings?.isOpen()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("partial page loading", () => {
  // The clock has to be faked before the page starts, because the start pass itself can set the
  // delay that is measured below.
  beforeEach(() => vi.useFakeTimers());

  // Classes, `data-app-page` and the elements to fill must be in place before the start, which may
  // load a page straight away. The `pushState` spy also comes first to catch an entry pushed by
  // that load, and it still calls through. The overlay spies can only follow, as the overlay is
  // created by the start.
  function start(classes: string[], script?: TestPageOptions["script"], appPage?: string) {
    root().classList.add(...classes);
    if (appPage !== undefined) root().setAttribute("data-app-page", appPage);
    const wrapper = document.createElement("div");
    wrapper.id = "response_wrapper";
    wrapper.textContent = "before";
    const main = document.createElement("main");
    main.textContent = "old main";
    document.body.append(wrapper, main);
    const pushes = vi.spyOn(window.history, "pushState");
    const started = startTestPage({ script });
    const fades = vi.spyOn(started.overlay, "fadeOut");
    const show = vi.spyOn(started.overlay, "show");
    return { ...started, wrapper, main, pushes, fades, show };
  }
  // Decodes the posted form into an object, so the checks do not depend on field order or
  // escaping.
  const formOf = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body));
  // Lets the pending replies arrive first, then the page work that follows from them.
  const settle = async (platform: ReturnType<typeof startTestPage>["platform"]) => {
    await platform.http.settle();
    await flushPage();
  };

  // The reply mixes plain content with an inline handler, a script element and a `javascript:`
  // address. The paragraph and the image must stay but lose the handler and the `src`, the script
  // must go, and the ordinary link keeps its address.
  it("loads home at start in ajax mode: safe content, index.php, ishome, fade after 700 ms", async () => {
    const started = start(["ajax"], (platform) =>
      platform.http
        .when("home.php")
        .reply(
          200,
          '<p class="hello" onclick="steal()">Hi</p><script>steal()</script>' +
            '<img src="javascript:steal()" alt="x"><a href="https://example.org/">out</a>',
        ),
    );
    const { wrapper, pushes, fades } = started;
    await settle(started.platform);
    const [request] = started.platform.http.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(new URL("home.php", document.baseURI).href);
    expect(formOf(request?.body)).toEqual({ sitemode: "ajax", page: "home" });
    expect(wrapper.querySelector("p")?.outerHTML).toBe('<p class="hello">Hi</p>');
    expect(wrapper.querySelector("script")).toBeNull();
    expect(wrapper.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(wrapper.querySelector("a")?.getAttribute("href")).toBe("https://example.org/");
    // Home is fetched from `home.php` but entered in the history as `index.php`; other pages keep
    // their own name, as `news.php` does in the next test.
    expect(pushes).toHaveBeenCalledWith("home", "", `index.php${window.location.hash}`);
    expect(root().classList.contains("ishome")).toBe(true);
    // 699 ms and then one more pin the fade to 700 ms exactly.
    vi.advanceTimersByTime(699);
    expect(fades).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fades).toHaveBeenCalledTimes(1);
  });

  // The root has no mode class here, so the request says "html". `ishome` is set by hand to show
  // that loading another page removes it. The checks before `settle` see the page while it loads,
  // those after it see the finished state.
  it("loads a page on an ajaxmode tap, full screen when the link says so", async () => {
    const started = start([]);
    started.platform.http.when("news.php").reply(200, "<p>News</p>");
    render(
      <a href="news.html" class="ajaxmode" data-page="news" data-screen="full">
        News
      </a>,
    );
    root().classList.add("ishome");
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText("News").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(root().classList.contains("ajaxloading")).toBe(true);
    expect(root().classList.contains("isfullscreen")).toBe(true);
    expect(started.show).toHaveBeenCalled();
    expect(started.platform.ui.scrolls).toEqual([{ top: 0, durationMs: 400 }]);
    await settle(started.platform);
    expect(formOf(started.platform.http.requests[0]?.body)).toEqual({
      sitemode: "html",
      page: "news",
    });
    // "html" mode replaces nothing.
    expect(started.wrapper.textContent).toBe("before");
    expect(root().classList.contains("ajaxloading")).toBe(false);
    expect(root().classList.contains("ishome")).toBe(false);
    expect(started.pushes).toHaveBeenCalledWith("news", "", `news.php${window.location.hash}`);
  });

  it("still fades and pushes the history entry when the load fails, leaving the content", async () => {
    const started = start(["ajax"]);
    await settle(started.platform); // the start pass load, unanswered: a transport failure
    expect(started.wrapper.textContent).toBe("before");
    expect(started.pushes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(700);
    expect(started.fades).toHaveBeenCalledTimes(1);
  });

  // The load at start pushes an entry of its own, so the spy is cleared before the history step. A
  // step with the state null has no page name and must lead to home.
  it("loads the page of a history step in ajax mode without pushing an entry", async () => {
    const started = start(["ajax"]);
    await settle(started.platform);
    started.pushes.mockClear();
    started.platform.http.when("price.php").reply(200, "<p>Prices</p>");
    window.dispatchEvent(new PopStateEvent("popstate", { state: "price" }));
    await settle(started.platform);
    expect(started.wrapper.textContent).toBe("Prices");
    expect(started.pushes).not.toHaveBeenCalled();
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    await settle(started.platform);
    expect(started.platform.http.requests.at(-1)?.url).toMatch(/\/home\.php$/);
  });

  it("ignores history steps when the page started without a partial loading mode", async () => {
    const started = start([]);
    window.dispatchEvent(new PopStateEvent("popstate", { state: "price" }));
    await settle(started.platform);
    expect(started.platform.http.requests).toEqual([]);
  });

  // This mode fills a different place than "ajax" does: only the contents of the reply's `main`
  // are taken, the `nav` is dropped, and they go into the page's own `main`.
  it("loads home first in ajaxurl mode when data-app-page is index, into the page's main", async () => {
    const started = start(
      ["ajaxurl"],
      (platform) =>
        platform.http
          .when("home.php")
          .reply(200, "<html><body><nav>skip</nav><main><h2>Home</h2></main></body></html>"),
      "index",
    );
    await settle(started.platform);
    expect(formOf(started.platform.http.requests[0]?.body)).toEqual({
      sitemode: "ajaxurl",
      page: "home",
    });
    expect(started.main.innerHTML).toBe("<h2>Home</h2>");
  });

  // The slashes are encoded as `%2F`, so "../admin/x" stays a single file name in the page's own
  // folder and does not climb out of it.
  it("keeps a page name to one address segment next to the app's page", async () => {
    const started = start([]);
    await started.page.chrome.ajaxload_script("../admin/x", "");
    expect(started.platform.http.requests[0]?.url).toBe(
      new URL("..%2Fadmin%2Fx.php", document.baseURI).href,
    );
  });
});

describe("lightbox items", () => {
  // Three links share the group "images" and a fourth stands alone in "others", so a wrong
  // grouping shows up as a wrong item list.
  function Gallery() {
    return (
      <>
        {["a", "b", "c"].map((name) => (
          <a
            key={name}
            href={`/${name}.jpg`}
            data-lightbox-group="images"
            data-width="800"
            data-height="600"
            data-caption={`Picture ${name}`}
          >
            <img src={`/${name}-small.jpg`} alt={name} />
          </a>
        ))}
        <a href="/other.jpg" data-lightbox-group="others">
          <img src="/other-small.jpg" alt="other" />
        </a>
      </>
    );
  }

  // The tap lands on the small image inside the link, yet the link is the item: the full picture's
  // address, the sizes as numbers and the caption come from it. Index 1 is the place of "b" among
  // a, b and c.
  it("opens the tapped picture with the rest of its group, with the viewer's defaults", () => {
    const { platform } = startTestPage();
    render(<Gallery />);
    fireEvent.click(screen.getByAltText("b"));
    expect(platform.lightbox.opened).toEqual([
      {
        items: ["a", "b", "c"].map((name) => ({
          src: `/${name}.jpg`,
          width: 800,
          height: 600,
          caption: `Picture ${name}`,
        })),
        index: 1,
      },
    ]);
  });

  // Options are bound to elements, so the set-up has to run after rendering. "c" belongs to the
  // group that gets bound, while "other" does not and opens without options.
  it("opens with the set-up's toolbar once the lightbox set-up has bound the items", () => {
    const { platform, page } = startTestPage();
    render(<Gallery />);
    page.runScreenScripts(["lightbox"]);
    fireEvent.click(screen.getByAltText("c"));
    fireEvent.click(screen.getByAltText("other"));
    expect(platform.lightbox.opened.map((opened) => opened.options)).toEqual([
      lightboxSetUpOptions,
      undefined,
    ]);
  });
});

describe("the start pass and later screens", () => {
  // Had the first start's listener survived the second, one tap would write the mode twice.
  it("is replaced, not doubled, by the set-up of a restart", () => {
    startTestPage();
    const { writes } = startTestPage();
    render(
      <button type="button" class="nav-site-mode">
        Mode
      </button>,
    );
    // Empties the shared array in place, so writes made during the start do not count.
    writes.length = 0;
    fireEvent.click(screen.getByText("Mode"));
    expect(writes.filter(([key]) => key === "site_mode")).toEqual([["site_mode", "light"]]);
  });

  it("gives the columns of equal-height rows the tallest height, and sets up parallax sections", () => {
    render(
      <>
        <div class="equal-height">
          {[40, 90, 60].map((height) => (
            <div key={height} class="col" data-height={height} />
          ))}
        </div>
        <section class="parallax" data-testid="parallax" />
      </>,
    );
    // The test DOM does no layout, so each column is given its height by hand. This must happen
    // before the start, which measures once: the largest of 40, 90 and 60 becomes the height of
    // all three.
    for (const column of document.querySelectorAll<HTMLElement>(".col")) {
      Object.defineProperty(column, "offsetHeight", { value: Number(column.dataset.height) });
    }
    const { platform } = startTestPage();
    expect([...document.querySelectorAll<HTMLElement>(".col")].map((c) => c.style.height)).toEqual([
      "90px",
      "90px",
      "90px",
    ]);
    expect(platform.ui.parallaxSections.map((section) => section.element)).toEqual([
      screen.getByTestId("parallax"),
    ]);
  });

  // Months count from zero in `Date`, so 2 is March. The calendar is rendered after the start and
  // begins only once the flush lets the chrome notice it.
  it("starts a month calendar that comes onto the page with a screen", async () => {
    startTestPage({ now: () => new Date(2021, 2, 5) });
    render(<MonthCalendarView />);
    await flushPage();
    expect(document.querySelector("#days .today")?.getAttribute("data-title")).toBe("5 March 2021");
    expect(document.querySelector("#months .active")?.textContent).toBe("March 2021");
  });
});
