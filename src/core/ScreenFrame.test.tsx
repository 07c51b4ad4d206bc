/*
 * Opens the whole app at a path and checks the frame that the screen gets: title, back-to-top,
 * bottom menu and the cover over its content. Screens are drawn asynchronously, so each test first
 * waits for content before it checks what is there or, above all, what is absent. The stored user
 * name decides which screens stay open.
 */
import { screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { routeTable } from "../routing/routes";
import { startTestApp, stopTestApps } from "../test/runningApp";
import { loadAllCode } from "./screenCode";

// The screens' code has come (as after the idle preload), so each screen is built at once.
beforeAll(() => loadAllCode(Object.values(routeTable)), 30_000);

afterEach(stopTestApps);

/**
 * Signed in as default, since the guard sends signed-out visitors of a customer route to "/". The
 * context holds what the article screen takes from an earlier one; its title, "Camicie", comes
 * from there.
 */
const open = (path: string, keyValue: Record<string, string> = { username: "anna" }) =>
  startTestApp(path, {
    keyValue,
    context: { name: "Camicie", items: [{ description: "Camicia", price: 3 }] },
  });

describe("the screen skeleton", () => {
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
    // The heading is itself a child of the content, so only a second child shows that the view has
    // come.
    await waitFor(() =>
      expect(area.querySelector(".screen__content")?.childElementCount).toBeGreaterThan(1),
    );
    expect(area.querySelector("h1.page-title")?.textContent).toBe(title);
    expect(area.querySelector(".backtotop")).not.toBeNull();
    const menu = area.querySelector(".footer-menu");
    // In the table null means no menu at all, while "none" means a menu with no entry marked as
    // current.
    if (highlight === null) {
      expect(menu).toBeNull();
      return;
    }
    expect([...(menu?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      "Codice",
      "Capi",
      "Home",
      "Offerte",
      "Prezzi",
    ]);
    const active = [...(menu?.querySelectorAll("[aria-current='page']") ?? [])].map(
      (entry) => entry.textContent,
    );
    expect(active).toEqual(highlight === "none" ? [] : [highlight]);
  });

  it.each(["/", "/pinecode"])("%s has no title, no back-to-top and no menu", async (path) => {
    // Signed out, so that the login screen stays.
    const { area } = open(path, {});
    // One child is enough here, as these screens have no heading. Without this wait the three
    // checks below would pass on a page still empty.
    await waitFor(() =>
      expect(area.querySelector(".screen__content")?.childElementCount).toBeGreaterThan(0),
    );
    expect(area.querySelector("h1.page-title")).toBeNull();
    expect(area.querySelector(".backtotop")).toBeNull();
    expect(area.querySelector(".footer-menu")).toBeNull();
  });

  it("keeps everything under a visible overlay out of reach, and a menu entry navigates", async () => {
    const { bruvela, area } = open("/news");
    await waitFor(() => expect(area.querySelector(".screen__body")).not.toBeNull());
    const body = area.querySelector(".screen__body");
    expect(area.querySelector(".loading-overlay")).not.toBeNull();
    expect(body?.hasAttribute("inert")).toBe(true);
    bruvela.overlay.hide();
    await waitFor(() => expect(body?.hasAttribute("inert")).toBe(false));
    // A lookup by role skips whatever is under aria-hidden, so the button can be found only once
    // the overlay has gone.
    screen.getByRole("button", { name: "Prezzi" }).click();
    await waitFor(() => expect(bruvela.router.currentPath()).toBe("/price"));
  });
});
