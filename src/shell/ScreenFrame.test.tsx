/*
 * Runs the whole app at one route after another and checks the frame round each screen: title,
 * bottom menu, back-to-top and what the loading overlay puts out of reach. Every route's code is
 * loaded once beforehand, so no test waits for a chunk. A test gets its app from `open` and
 * searches that app's `area` through the small query helpers, which also find what the overlay
 * still hides.
 */
import { screen as page, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { routeTable } from "../routing/routes";
import { user } from "../test/roles";
import { startTestApp, stopTestApps } from "../test/runningApp";
import { loadAllCode } from "./screenCode";

// The screens' code has come (as after the idle preload), so each screen is built at once.
beforeAll(() => loadAllCode(Object.values(routeTable)), 30_000);

afterEach(stopTestApps);

/**
 * The default user name together with the password lets the guarded routes open; passing `{}`
 * leaves only the password. The context name "Camicie" is the title the table below expects for
 * /article.
 */
const open = (path: string, keyValue: Record<string, string> = { username: "anna" }) =>
  startTestApp(path, {
    keyValue,
    secrets: { password: "pw" },
    context: { name: "Camicie", items: [{ description: "Camicia", price: 3 }] },
  });

/** Under a screen's overlay everything is out of reach, so the skeleton is searched with it. */
const covered = { hidden: true };
/**
 * `getByRole` throws while there is no `main`, which makes `waitFor` try again; the queries below
 * give null instead, so that absence can be asserted.
 */
const content = (area: HTMLElement) => within(area).getByRole("main", covered);
const pageTitle = (area: HTMLElement) =>
  within(area).queryByRole("heading", { level: 1, ...covered });
/**
 * Label queries do not filter by accessibility, so this one needs no `covered`.
 */
const backToTop = (area: HTMLElement) => within(area).queryByLabelText("Back to top");
const menu = (area: HTMLElement) =>
  within(area).queryByRole("navigation", { name: "Menu", ...covered });

describe("the screen skeleton", () => {
  // A null highlight means there is no menu at all; "none" means the menu is there with no entry
  // marked as current.
  it.each([
    ["/chooseAgency", "Seleziona agenzia", null],
    ["/adduser", "Registration", null],
    ["/home", "Home", "Home"],
    ["/barcode", "Barcode", "Codice"],
    ["/tracking", "Verifica capi", "Capi"],
    ["/history", "Storia delle operazioni", "none"],
    ["/price", "Listino prezzi", "Prezzi"],
    ["/article", "Camicie", "Prezzi"],
    ["/promotion", "Offerte", "Offerte"],
    ["/news", "Notizia", "none"],
    ["/profile", "Modifica Profilo", "none"],
    ["/contact", "Contatto", "none"],
  ])("%s: title %j, bottom menu highlight %j, back-to-top", async (path, title, highlight) => {
    const { area } = open(path);
    // The title is drawn together with the view and counts as one child, so a second child shows
    // that the view has drawn too.
    await waitFor(() => expect(content(area).childElementCount).toBeGreaterThan(1));
    // Anchored, because a plain string would also match a longer title that contains it.
    expect(pageTitle(area)).toHaveTextContent(new RegExp(`^${title}$`));
    expect(backToTop(area)).toBeInTheDocument();
    if (highlight === null) {
      expect(menu(area)).not.toBeInTheDocument();
      return;
    }
    const entries = within(menu(area)!).getAllByRole("button", covered);
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Codice",
      "Capi",
      "Home",
      "Offerte",
      "Prezzi",
    ]);
    const current = entries.filter((entry) => entry.getAttribute("aria-current") === "page");
    expect(current.map((entry) => entry.textContent)).toEqual(
      highlight === "none" ? [] : [highlight],
    );
  });

  it.each([
    ["/", "Bruvela"],
    ["/pinecode", "Enter the Pin Code"],
  ])("%s has no title, no back-to-top and no menu", async (path, ownHeading) => {
    // Signed out, so that the login screen stays.
    const { area } = open(path, {});
    await waitFor(() => expect(content(area).childElementCount).toBeGreaterThan(0));
    // The screen's own heading is the only one of its level: no page title above it.
    expect(pageTitle(area)).toHaveAccessibleName(ownHeading);
    expect(backToTop(area)).not.toBeInTheDocument();
    expect(menu(area)).not.toBeInTheDocument();
  });

  it("keeps everything under a visible overlay out of reach, and a menu entry navigates", async () => {
    const { bruvela } = open("/news");
    const entry = await page.findByRole("button", { name: "Prezzi", ...covered });
    expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    expect(entry.closest("[inert]")).not.toBeNull();
    // Role queries leave out what stands under `aria-hidden`, so this covers that attribute, while
    // the check above covers `inert`.
    expect(page.queryByRole("button", { name: "Prezzi" })).not.toBeInTheDocument();
    bruvela.overlay.hide();
    const reachable = await page.findByRole("button", { name: "Prezzi" });
    expect(reachable.closest("[inert]")).toBeNull();
    await user().click(reachable);
    await waitFor(() => expect(bruvela.router.currentPath()).toBe("/price"));
  });

  it("back to top takes focus to the screen's heading, never onto itself", async () => {
    const { bruvela, area } = open("/news");
    bruvela.overlay.hide();
    const heading = await within(area).findByRole("heading", { level: 1, name: "Notizia" });
    const top = backToTop(area)!;
    const menuEntry = within(area).getByRole("button", { name: "Prezzi" });
    // Focus starts away from the heading, so that finding it there at the end is the click's doing
    // and not left over from the screen's arrival.
    menuEntry.focus();
    await user().click(top);
    expect(top).not.toHaveFocus();
    expect(heading).toHaveFocus();
  });
});
