/*
 * Checks the home screen's tiles: their order, the route each one opens and the sprite symbol each
 * one draws.
 */
import { render, screen as page, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { homeController } from "../controller/home";
import { buttonTexts, user } from "../test/roles";
import { createTestDeps } from "../test/screenDeps";
import HomeView from "./home";

describe("home screen", () => {
  it("shows eight tiles in order, each leading to its screen", async () => {
    const t = createTestDeps({ at: "/home" });
    render(<HomeView screen={homeController(t.deps)} />);
    const tileArea = page.getByRole("navigation", { name: "Home" });
    expect(buttonTexts(tileArea)).toEqual([
      "Codice",
      "Verifica capi",
      "Offerte",
      "Notizia",
      "Prezzi",
      "Contatto",
      "Storia",
      "Profilo",
    ]);
    const tiles = within(tileArea).getAllByRole("button");
    const customer = user();
    // A redirect is only recorded in t.shown and does not replace the rendered view, so the tiles
    // collected beforehand stay clickable. Waiting after each click keeps the routes in tile
    // order.
    for (const tile of tiles) {
      await customer.click(tile);
      await t.settle();
    }
    expect(t.shown).toEqual([
      "/barcode",
      "/tracking",
      "/promotion",
      "/news",
      "/price",
      "/contact",
      "/history",
      "/profile",
    ]);
    // Each icon uses its symbol of the page's sprite, and is left out of the tile's name.
    const icons = tiles.map((tile) => tile.querySelector('[aria-hidden="true"] > use'));
    // A tile without an icon gives undefined here and fails the comparison, so the list also
    // proves that all eight have one.
    expect(icons.map((icon) => icon?.getAttribute("href"))).toEqual(
      ["barcode", "eye", "award", "newspaper", "banknote", "building", "send-to-back", "user"].map(
        (name) => `#icon-${name}`,
      ),
    );
  });
});
