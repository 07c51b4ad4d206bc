/*
 * Tests the conversion of a sprite into page symbols, first on a two-icon sprite with the exact
 * output spelled out, then on the app's own sprite file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { spriteSymbols } from "./iconSprite";

test("each icon of the sprite becomes a symbol of its own drawing, stroked in the text colour", () => {
  // A view and its group are paired by x: chevron-up has 32 in both. Its symbol's viewBox starts
  // at 0 again, since the group's translate is dropped.
  const sprite =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 24" fill="none" stroke="#000" stroke-width="2">' +
    '<view id="eye" viewBox="0 0 24 24"/><view id="chevron-up" viewBox="32 0 24 24"/>' +
    '<g transform="translate(0 0)"><circle cx="12" cy="12" r="3"/></g>' +
    '<g transform="translate(32 0)"><path d="m18 15-6-6-6 6"/></g></svg>';
  expect(spriteSymbols(sprite)).toBe(
    '<svg class="icon-sprite" width="0" height="0" aria-hidden="true">' +
      '<symbol id="icon-eye" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><circle cx="12" cy="12" r="3"/></symbol>' +
      '<symbol id="icon-chevron-up" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><path d="m18 15-6-6-6 6"/></symbol>' +
      "</svg>",
  );
  // With the group moved to 64, the view at 32 finds no drawing.
  expect(() => spriteSymbols(sprite.replace("translate(32 0)", "translate(64 0)"))).toThrow(
    /chevron-up has no drawing/,
  );
});

test("the app's sprite gives a symbol for every icon it names", () => {
  const sprite = readFileSync(join(import.meta.dirname, "../src/assets/icons/sprite.svg"), "utf8");
  // This pattern ignores the viewBox, so a view that the converter's stricter pattern skips shows
  // up as a missing symbol.
  const named = [...sprite.matchAll(/<view id="([\w-]+)"/g)].map(([, name]) => `icon-${name}`);
  const symbols = [...spriteSymbols(sprite).matchAll(/<symbol id="([\w-]+)"/g)].map(([, id]) => id);
  expect(symbols).toEqual(named);
  expect(symbols).toEqual(expect.arrayContaining(["icon-eye", "icon-circle-check", "icon-shirt"]));
});
