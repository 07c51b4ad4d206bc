import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The interface icons go into the page itself, as symbols of one hidden SVG that each icon uses
// (`<svg><use href="#icon-eye"/></svg>`, see src/core/icons.ts): an SVG picture, as a CSS mask or
// an <img>, is a document of its own that the browser builds and paints on the main thread.

/** The id of an icon's symbol in the page. */
export const symbolId = (name: string) => `icon-${name}`;

/**
 * The symbols of a sprite that names each icon by a `<view>` over a `<g>` moved to its place on
 * the grid; the root's drawing settings go on each symbol (a `<use>` copies the symbol, not what
 * is around it), the stroke in the text colour.
 */
export function spriteSymbols(sprite: string): string {
  const root = /<svg\b([^>]*)>/.exec(sprite)?.[1] ?? "";
  const drawing = [...root.matchAll(/\b(fill|stroke(?:-[a-z]+)?)="([^"]*)"/g)]
    .map(([, name, value]) => `${name}="${name === "stroke" ? "currentColor" : value}"`)
    .join(" ");
  const groups = new Map<string, string>();
  for (const [, x, body] of sprite.matchAll(/<g transform="translate\((\d+) 0\)">([\s\S]*?)<\/g>/g))
    groups.set(x!, body!);
  const symbols = [...sprite.matchAll(/<view id="([\w-]+)" viewBox="(\d+) 0 24 24"\/>/g)].map(
    ([, name, x]) => {
      const body = groups.get(x!);
      if (body === undefined) throw new Error(`the sprite's icon ${name} has no drawing at ${x}`);
      return `<symbol id="${symbolId(name!)}" viewBox="0 0 24 24" ${drawing}>${body}</symbol>`;
    },
  );
  if (symbols.length === 0) throw new Error("the sprite names no icon");
  // `hidden` does not hide an SVG element: the style sheet does (`.icon-sprite`).
  return `<svg class="icon-sprite" width="0" height="0" aria-hidden="true">${symbols.join("")}</svg>`;
}

/** Puts the sprite's symbols at the start of the page's body, for the build and the dev server. */
export function iconSpritePlugin(spriteFile: string): Plugin {
  return {
    name: "app-icon-sprite",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(
          /<body>/,
          (body) => `${body}\n    ${spriteSymbols(readFileSync(spriteFile, "utf8"))}`,
        ),
    },
  };
}
