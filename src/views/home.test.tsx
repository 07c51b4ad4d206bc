import { fireEvent, render, screen as page } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { homeController } from "../controller/home";
import { createTestDeps } from "../test/screenDeps";
import HomeView from "./home";

describe("home screen", () => {
  it("shows eight tiles in order, each leading to its screen", async () => {
    const t = createTestDeps({ at: "/home" });
    render(<HomeView screen={homeController(t.deps)} />);
    const tiles = page.getAllByRole("button");
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "Codice",
      "Verifica capi",
      "Offerte",
      "Notizia",
      "Prezzi",
      "Contatto",
      "Storia",
      "Profilo",
    ]);
    for (const tile of tiles) {
      fireEvent.click(tile);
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
    // Each icon is one element, drawn by the style sheet.
    const icons = tiles.map((tile) => tile.querySelector(".home__tile-icon"));
    expect(icons.map((icon) => icon?.childElementCount)).toEqual(Array(8).fill(0));
  });
});
