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
    expect(tiles.every((tile) => tile.querySelector("svg.home__tile-icon"))).toBe(true);
  });
});
