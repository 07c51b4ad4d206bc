/*
 * Exercises the appearance settings on a started test page: what the start pass stores and
 * applies, what taps on choices and the site-mode button change, and what a reset leaves for the
 * next start. Outcomes are read in three places: the writes to the key-value store, the `data-`
 * attributes of the root element and the choices marked in the panel. Whether the panel is
 * rendered before or after the start matters, because the start pass marks only choices already on
 * the page. A restart is played by resetting the page and starting it again on a snapshot of the
 * store.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { defaultval } from "./appearance";
import { markedChoices, resetTestPage, startTestPage } from "../../test/pageTesting";
import { SettingsPanel } from "../components/SettingsPanel";

const root = () => document.documentElement;
/**
 * Reads the root attribute of every key in the defaults table; a key that was never applied comes
 * out as null, so a comparison with `defaults` also catches a missing attribute.
 */
const applied = () =>
  Object.fromEntries(defaultval.map(([key]) => [key, root().getAttribute(`data-${key}`)]));
const defaults = Object.fromEntries(defaultval);
/**
 * `hidden: true` lets the query find buttons that are outside the accessibility tree, as those of
 * a closed panel may be.
 */
const tap = (label: string) =>
  fireEvent.click(screen.getByRole("button", { name: label, hidden: true }));

/**
 * The class is what the tap handling looks for; the name comes from `aria-label`, since the
 * picture inside is hidden from the accessibility tree.
 */
function SiteModeButton() {
  return (
    <button type="button" class="nav-site-mode" aria-label="Light or dark mode">
      <svg aria-hidden="true" />
    </button>
  );
}

afterEach(resetTestPage);

describe("the start pass", () => {
  it("stores and applies every default in table order on a first start", () => {
    const { writes, platform } = startTestPage();
    expect(writes).toEqual(defaultval);
    expect(applied()).toEqual(defaults);
    expect(platform.keyValue.snapshot()).toEqual(defaults);
  });

  // An empty string counts as missing: `header` is stored as "" and ends as "light", while `theme`
  // keeps "teal" and is not written again.
  it("keeps stored values and fills missing or empty keys with their defaults", () => {
    const { writes } = startTestPage({
      keyValue: { theme: "teal", header: "", footer_menu: "hide", site_mode: "dark" },
    });
    expect(applied()).toEqual({
      ...defaults,
      theme: "teal",
      footer_menu: "hide",
      site_mode: "dark",
    });
    expect(writes.map(([key]) => key)).not.toContain("theme");
    expect(writes).toContainEqual(["header", "light"]);
  });

  // The panel is rendered before the start so that the pass finds its choices. "sepia" is applied
  // to the root all the same, but no choice carries that value, so marking clears them all;
  // `footer_type` is not stored and gets its default mark.
  it("marks the stored choices of a panel already on the page, and none for an unknown value", () => {
    render(<SettingsPanel />);
    startTestPage({ keyValue: { theme: "sepia", footer: "colored" } });
    expect(root().getAttribute("data-theme")).toBe("sepia");
    expect(markedChoices("theme")).toEqual([]);
    expect(markedChoices("footer")).toEqual(["colored"]);
    expect(markedChoices("footer_type")).toEqual(["center"]);
  });

  // Marking happens once, during the start pass, and does not follow elements added later. The
  // root therefore says footer "light" while the late panel still shows the "dark" mark written in
  // its own markup.
  it("leaves a panel that arrives later with the marks of its layout", () => {
    startTestPage();
    render(<SettingsPanel />);
    expect(applied()).toMatchObject({ footer: "light", footer_type: "center", theme: "orange" });
    expect(markedChoices("footer")).toEqual(["dark"]);
    expect(markedChoices("footer_type")).toEqual(["left"]);
    expect(markedChoices("theme")).toEqual(["deep-purple"]);
  });
});

describe("taps on settings choices", () => {
  // A tap on a site mode first applies the four pairs of its set and then stores `site_mode`
  // itself, hence five writes with that key last. Any other choice writes only its own pair; the
  // label need not match the value, as "Black" stores "grey".
  it.each([
    [
      "Dark Mode",
      [
        ["header", "dark"],
        ["menu", "dark"],
        ["footer", "dark"],
        ["footer_menu_style", "dark"],
        ["site_mode", "dark"],
      ],
    ],
    [
      "Light Mode",
      [
        ["header", "light"],
        ["menu", "light"],
        ["footer", "light"],
        ["footer_menu_style", "light"],
        ["site_mode", "light"],
      ],
    ],
    ["Colored Header", [["header", "colored"]]],
    ["Hide Fixed Footer Menu", [["footer_menu", "hide"]]],
    ["Black", [["theme", "grey"]]],
    ["Minimal Footer", [["footer_type", "minimal"]]],
  ] as Array<[string, Array<[string, string]>]>)(
    "%s stores and applies, in order, %j",
    (label, expected) => {
      const { writes } = startTestPage();
      render(<SettingsPanel />);
      // Emptying the array in place drops the writes of the start pass but keeps the same array,
      // which goes on receiving the writes of the tap.
      writes.length = 0;
      tap(label);
      expect(writes).toEqual(expected);
      for (const [key, value] of expected) {
        expect(root().getAttribute(`data-${key}`)).toBe(value);
        expect(markedChoices(key)).toEqual([value]);
      }
    },
  );

  it("does not follow the link of a choice", () => {
    startTestPage();
    render(
      <a href="#/elsewhere" class="appsettings" data-type="menu" data-value="dark">
        Dark Menu
      </a>,
    );
    // The event must bubble to reach the listener on the document, and must be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText("Dark Menu").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(root().getAttribute("data-menu")).toBe("dark");
  });

  it("keeps a hidden bottom menu across a restart", () => {
    const { platform } = startTestPage();
    render(<SettingsPanel />);
    tap("Hide Fixed Footer Menu");
    resetTestPage();
    startTestPage({ keyValue: platform.keyValue.snapshot() });
    expect(root().getAttribute("data-footer_menu")).toBe("hide");
  });
});

describe("the site-mode button", () => {
  // The button decides by the marked `site_mode` choice in the panel, not by the stored value. The
  // first tap finds "light" marked and applies the dark set, which moves the mark to "dark"; the
  // second finds that mark and applies the light set, whose footer stays dark.
  it("goes dark, then back to light with a dark page footer", () => {
    const { writes } = startTestPage();
    render(
      <>
        <SettingsPanel />
        <SiteModeButton />
      </>,
    );
    writes.length = 0;
    tap("Light or dark mode");
    expect(writes).toEqual([
      ["header", "dark"],
      ["menu", "dark"],
      ["footer", "dark"],
      ["footer_menu_style", "dark"],
      ["site_mode", "dark"],
    ]);
    expect(markedChoices("site_mode")).toEqual(["dark"]);
    writes.length = 0;
    tap("Light or dark mode");
    expect(writes).toEqual([
      ["header", "light"],
      ["menu", "light"],
      ["footer", "dark"],
      ["footer_menu_style", "light"],
      ["site_mode", "light"],
    ]);
    expect(applied()).toMatchObject({ site_mode: "light", footer: "dark", header: "light" });
  });

  // Without a panel there is no marked choice to read, so every tap falls through to the light
  // set: two taps write "light" twice instead of toggling.
  it("applies the light set when no settings panel is on screen, even in dark mode", () => {
    const { writes } = startTestPage({ keyValue: { site_mode: "dark", header: "dark" } });
    render(<SiteModeButton />);
    writes.length = 0;
    tap("Light or dark mode");
    tap("Light or dark mode");
    expect(writes.filter(([key]) => key === "site_mode")).toEqual([
      ["site_mode", "light"],
      ["site_mode", "light"],
    ]);
    expect(applied()).toMatchObject({ site_mode: "light", header: "light", footer: "dark" });
  });
});

describe("resetSettings", () => {
  // The reset writes only to the store, so the root keeps "pink". The next start reads each "" as
  // missing and puts the defaults back, here "orange" for the theme.
  it("blanks every key but leaves the page as it is until the next start", () => {
    const { page, platform } = startTestPage({ keyValue: { theme: "pink" } });
    page.appearance.resetSettings();
    expect(platform.keyValue.snapshot()).toEqual(
      Object.fromEntries(defaultval.map(([key]) => [key, ""])),
    );
    expect(root().getAttribute("data-theme")).toBe("pink");
    resetTestPage();
    startTestPage({ keyValue: platform.keyValue.snapshot() });
    expect(applied()).toEqual(defaults);
  });
});
