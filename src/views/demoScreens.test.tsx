import { fireEvent, render, screen as page, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { resetTestPage, startTestPage } from "../test/pageTesting";
import { settingsSections } from "../chrome/SettingsPanel";
import { billController } from "../controller/bill";
import { demoProfileController } from "../controller/demoProfile";
import { createTestDeps } from "../test/screenDeps";
import BillView from "./bill";
import DemoProfileView from "./demoProfile";

afterEach(resetTestPage);

const button = (name: string) => page.getByRole("button", { name, hidden: true });
const footerLabels = () =>
  within(page.getByRole("navigation", { name: "Menu", hidden: true }))
    .getAllByRole("button", { hidden: true })
    .map((entry) => [entry.textContent, entry.getAttribute("aria-current")]);

function showBill() {
  const t = createTestDeps({ at: "/bill" });
  const started = startTestPage();
  render(<BillView screen={billController(t.deps)} />);
  return { t, ...started };
}

function showTest() {
  const t = createTestDeps({ at: "/test" });
  const started = startTestPage();
  render(<DemoProfileView screen={demoProfileController(t.deps)} />);
  return { t, ...started };
}

describe("the bills screen", () => {
  it("lists three sample bills, each opening to its dates and total, several at once", () => {
    const { platform } = showBill();
    const bills = [...document.querySelectorAll(".bills details")];
    expect(bills.map((bill) => bill.querySelector("summary")?.textContent)).toEqual([
      "Bill: #1001",
      "Bill: #1002",
      "Bill: #1003",
    ]);
    expect([...(bills[0]?.querySelectorAll("dt") ?? [])].map((term) => term.textContent)).toEqual([
      "Start date",
      "End date",
      "Total",
    ]);
    // The screen's collapsible set-up: an expandable list, so no accordion.
    expect(platform.ui.collapsibles.map((list) => list.options.accordion)).toEqual([false]);
  });

  it("has its own bottom menu with English labels, Bill highlighted", async () => {
    const { t } = showBill();
    expect(footerLabels()).toEqual([
      ["Bill", "page"],
      ["Tracking", null],
      ["Home", null],
      ["Promotions", null],
      ["Prices", null],
    ]);
    for (const label of ["Tracking", "Home", "Promotions", "Prices"]) {
      fireEvent.click(page.getByText(label));
      await t.settle();
    }
    expect(t.shown).toEqual(["/tracking", "/home", "/promotion", "/price"]);
  });

  it("holds the side menu, whose entries lead to their screens, and the settings panel", async () => {
    const { t, platform } = showBill();
    const menu = document.getElementById("slide-nav") as HTMLElement;
    expect(
      within(menu)
        .getAllByRole("button", { hidden: true })
        .map((entry) => entry.textContent),
    ).toEqual(["", "News", "Operations history", "Contact", "Settings"]);
    fireEvent.click(within(menu).getByText("Operations history"));
    await t.settle();
    expect(t.shown).toEqual(["/history"]);
    fireEvent.click(within(menu).getByText("Settings"));
    const settings = platform.ui.panels.find((panel) => panel.element.id === "slide-settings");
    expect(settings?.isOpen()).toBe(true);
  });
});

describe("the settings panel", () => {
  it("lists its ten sections in order with every choice labelled", () => {
    showBill();
    const panel = document.getElementById("slide-settings") as HTMLElement;
    const headings = within(panel)
      .getAllByRole("heading", { level: 3, hidden: true })
      .map((heading) => heading.textContent);
    expect(headings).toEqual([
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
    const choices = [...panel.querySelectorAll(".appsettings")].map((choice) => [
      choice.getAttribute("data-type"),
      choice.getAttribute("data-value"),
      choice.textContent,
    ]);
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
    const bar = document.querySelector(".navbar.fix_topscroll") as HTMLElement;
    expect(
      within(bar)
        .getAllByRole("button", { hidden: true })
        .map((control) => control.getAttribute("aria-label")),
    ).toEqual(["Back", "Menu", "Settings", "Light or dark mode"]);
  });

  it("switches to dark mode with the light/dark button", () => {
    showTest();
    fireEvent.click(button("Light or dark mode"));
    expect(document.documentElement.getAttribute("data-site_mode")).toBe("dark");
    expect(document.documentElement.getAttribute("data-footer_menu_style")).toBe("dark");
  });

  it("shows a person's card with three counters and a Follow button", () => {
    showTest();
    const card = document.querySelector(".profile-card") as HTMLElement;
    expect(card.querySelectorAll(".profile-card__counter")).toHaveLength(3);
    expect(within(card).getByRole("button", { name: "Follow", hidden: true })).toBeTruthy();
  });

  it("opens the tapped picture in the viewer with the other three", () => {
    const { platform } = showTest();
    const pictures = page
      .getAllByRole("img", { hidden: true })
      .filter((img) => img.closest("[data-lightbox-group='images']"));
    expect(pictures).toHaveLength(4);
    fireEvent.click(pictures[2] as HTMLElement);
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
    const footer = document.querySelector(".page-footer") as HTMLElement;
    expect(
      within(footer)
        .getAllByRole("img", { hidden: true })
        .map((icon) => icon.getAttribute("aria-label")),
    ).toEqual(["Facebook", "Twitter", "Instagram", "YouTube"]);
    expect(footerLabels().map(([label]) => label)).toEqual([
      "Apps",
      "Pages",
      "Home",
      "Components",
      "Gallery",
    ]);
    fireEvent.click(page.getByText("Gallery"));
    await t.settle();
    expect(t.shown).toEqual(["/404"]);
  });
});
