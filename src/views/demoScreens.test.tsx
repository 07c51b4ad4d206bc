/*
 * Checks the bill screen and the sample profile page rendered on the test page, so their bars,
 * menus, settings panel and footer can be searched along with the view. Each test calls showBill
 * or showTest, which build the dependencies for a route, start the page and render the view with
 * its own controller. Tests then find elements by role and label, click them, and let navigation
 * settle. Results are read from the document, from the routes gathered in t.shown, or from the
 * platform's records of panels, collapsibles and opened pictures.
 */
import { render, screen as page, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { onTestPage, resetTestPage, startTestPage } from "../test/pageTesting";
import { settingsSections } from "../chrome/components/SettingsPanel";
import { billController } from "../controller/bill";
import { demoProfileController } from "../controller/demoProfile";
import {
  bottomMenu,
  bottomMenuEntries,
  button,
  buttonTexts,
  heading,
  listItems,
  shownTexts,
  user,
} from "../test/roles";
import { createTestDeps } from "../test/screenDeps";
import BillView from "./bill";
import DemoProfileView from "./demoProfile";

// The light/dark test changes attributes of the document element, which outlives a rendered view,
// so unmounting alone would not undo them before the next test.
afterEach(resetTestPage);

/**
 * The side panels are closed dialogs, searched with `hidden: true`. The test page names no hidden
 * element after the label it points to, so each panel is found by what it holds.
 */
const closed = { hidden: true };
/**
 * getByRole throws unless exactly one element matches, so the non-null mark vouches only for the
 * navigation standing inside a dialog.
 */
const sideMenu = () =>
  page.getByRole("navigation", { name: "Side menu", ...closed }).closest("dialog")!;
/**
 * Returns the dialog element itself, which lets a test pick the matching entry of
 * platform.ui.panels by identity.
 */
const settingsPanel = () => heading("Settings", undefined, closed).closest("dialog")!;

/**
 * Call it once in a test: a second rendering would put two of each landmark on the page, and the
 * single-match queries would throw.
 */
function showBill() {
  const t = createTestDeps({ at: "/bill" });
  const started = startTestPage();
  render(onTestPage(<BillView screen={billController(t.deps)} />));
  return { t, ...started };
}

function showTest() {
  const t = createTestDeps({ at: "/test" });
  const started = startTestPage();
  render(onTestPage(<DemoProfileView screen={demoProfileController(t.deps)} />));
  return { t, ...started };
}

describe("the bills screen", () => {
  it("lists three sample bills, each opening to its dates and total, several at once", () => {
    const { platform } = showBill();
    // The query takes no name, so it also requires that the bills form the one list exposed while
    // the panels are closed.
    const bills = listItems(page.getByRole("list"));
    expect(bills.map((bill) => shownTexts(bill)[0])).toEqual([
      "Bill: #1001",
      "Bill: #1002",
      "Bill: #1003",
    ]);
    // Only the first bill is compared in full; for the other two the header line is enough to fix
    // their order.
    expect(shownTexts(bills[0]!)).toEqual([
      "Bill: #1001",
      "Start date",
      "01/01/2021",
      "End date",
      "31/01/2021",
      "Total",
      "€ 45,00",
    ]);
    // The screen's collapsible set-up: an expandable list, so no accordion.
    expect(platform.ui.collapsibles.map((list) => list.options.accordion)).toEqual([false]);
  });

  it("has its own bottom menu with English labels, Bill highlighted", async () => {
    const { t } = showBill();
    // The second item of each pair marks the current entry: "page" for Bill, null for the rest.
    expect(bottomMenuEntries()).toEqual([
      ["Bill", "page"],
      ["Tracking", null],
      ["Home", null],
      ["Promotions", null],
      ["Prices", null],
    ]);
    const customer = user();
    // Bill is left out because it is the screen already shown. Settling after each click lets one
    // navigation finish before the next starts, so t.shown keeps the order of the clicks.
    for (const label of ["Tracking", "Home", "Promotions", "Prices"]) {
      await customer.click(button(label, bottomMenu()));
      await t.settle();
    }
    expect(t.shown).toEqual(["/tracking", "/home", "/promotion", "/price"]);
  });

  it("holds the side menu, whose entries lead to their screens, and the settings panel", async () => {
    const { t, platform } = showBill();
    const menu = sideMenu();
    // The first button holds no text, hence the empty string; its accessible name is checked
    // separately below.
    expect(buttonTexts(menu, closed)).toEqual([
      "",
      "News",
      "Operations history",
      "Contact",
      "Settings",
    ]);
    expect(within(menu).getAllByRole("button", closed)[0]).toHaveAccessibleName("Close menu");
    const customer = user();
    await customer.click(button("Operations history", menu, closed));
    await t.settle();
    expect(t.shown).toEqual(["/history"]);
    await customer.click(button("Settings", menu, closed));
    const settings = platform.ui.panels.find((panel) => panel.element === settingsPanel());
    // If no panel has that element, the optional call gives undefined and this fails, so a missing
    // panel cannot pass for an open one.
    expect(settings?.isOpen()).toBe(true);
  });
});

describe("the settings panel", () => {
  it("lists its ten sections in order with every choice labelled", () => {
    showBill();
    // Asking for level 3 keeps the panel's own title, "Settings", out of the section names.
    const headings = within(settingsPanel()).getAllByRole("heading", { level: 3, ...closed });
    expect(headings.map((sectionHeading) => sectionHeading.textContent)).toEqual([
      "Themes",
      "Site Mode",
      "Header Style",
      "Header Alignment",
      "Menu Style",
      "Menu Icons",
      "Page Footer Style",
      "Page Footer Type",
      "Fixed Footer Menu",
      "Fixed Footer Menu Style",
    ]);
    // Each choice names the setting and the value the page applies when it is pressed.
    const choices = headings.flatMap((sectionHeading) =>
      within(sectionHeading.closest("section")!)
        .getAllByRole("button", closed)
        .map((choice) => [
          choice.getAttribute("data-type"),
          choice.getAttribute("data-value"),
          choice.textContent,
        ]),
    );
    // The expected rows come from settingsSections, so this catches a choice that is lost,
    // reordered or mislabelled on the page. A choice removed from settingsSections itself could
    // shorten both sides alike, which is why the total is also fixed below.
    expect(choices).toEqual(
      settingsSections.flatMap((section) =>
        section.choices.map(([value, label]) => [section.key, value, label]),
      ),
    );
    expect(choices).toHaveLength(40);
  });
});

describe("the sample profile page", () => {
  it("has a top bar with labelled back, menu, settings and light/dark buttons", () => {
    showTest();
    const bar = page.getByRole("banner");
    expect(
      within(bar)
        .getAllByRole("button")
        .map((control) => control.getAttribute("aria-label")),
    ).toEqual(["Back", "Menu", "Settings", "Light or dark mode"]);
  });

  it("switches to dark mode with the light/dark button", async () => {
    showTest();
    // One press has to change two settings together: the site mode and the style of the footer
    // menu.
    await user().click(button("Light or dark mode"));
    expect(document.documentElement).toHaveAttribute("data-site_mode", "dark");
    expect(document.documentElement).toHaveAttribute("data-footer_menu_style", "dark");
  });

  it("shows a person's card with three counters and a Follow button", () => {
    showTest();
    const card = page.getByRole("region", { name: "Emma Lawson" });
    // Only the counters' names are compared, so their figures can change freely.
    expect(
      within(card)
        .getAllByRole("term")
        .map((counter) => counter.textContent),
    ).toEqual(["Posts", "Followers", "Following"]);
    expect(button("Follow", card)).toBeEnabled();
  });

  it("opens the tapped picture in the viewer with the other three", async () => {
    const { platform } = showTest();
    const pictures = within(page.getByRole("region", { name: "Pictures" })).getAllByRole("img");
    expect(pictures.map((picture) => picture.getAttribute("alt"))).toEqual([
      "Lake at noon",
      "Green hills",
      "Dunes at sunset",
      "Moonlit valley",
    ]);
    // Index 2 counts from zero, so this taps "Dunes at sunset". The viewer must open once, start
    // at that same index and still hold all four pictures in page order.
    await user().click(pictures[2]!);
    expect(platform.lightbox.opened).toHaveLength(1);
    expect(platform.lightbox.opened[0]?.index).toBe(2);
    expect(platform.lightbox.opened[0]?.items.map((item) => item.caption)).toEqual([
      "Lake at noon",
      "Green hills",
      "Dunes at sunset",
      "Moonlit valley",
    ]);
  });

  it("has a page footer with social networks and a bottom menu of template pages", async () => {
    const { t } = showTest();
    const networks = page.getByRole("list", { name: "Social networks" });
    expect(
      within(networks)
        .getAllByRole("img")
        .map((icon) => icon.getAttribute("aria-label")),
    ).toEqual(["Facebook", "Twitter", "Instagram", "YouTube"]);
    expect(networks.closest("footer")).toBe(page.getByRole("contentinfo"));
    expect(bottomMenuEntries().map(([label]) => label)).toEqual([
      "Apps",
      "Pages",
      "Home",
      "Components",
      "Gallery",
    ]);
    // Only Gallery is followed, and its route is "/404"; the other entries are checked by label
    // alone.
    await user().click(button("Gallery", bottomMenu()));
    await t.settle();
    expect(t.shown).toEqual(["/404"]);
  });
});
