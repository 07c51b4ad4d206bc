/** The eleven appearance keys, each stored under its own name and applied as `data-<key>`. */
export type AppearanceKey =
  | "theme"
  | "header"
  | "header_align"
  | "menu"
  | "menu_icons"
  | "menu_type"
  | "footer"
  | "footer_type"
  | "site_mode"
  | "footer_menu"
  | "footer_menu_style";

/** One appearance key with a value. */
export type AppearancePair = readonly [key: AppearanceKey, value: string];

/** The keys with their defaults, in the order the start pass applies them. */
export const defaultval: readonly AppearancePair[] = [
  ["theme", "orange"],
  ["header", "light"],
  ["header_align", "center"],
  ["menu", "light"],
  ["menu_icons", "on"],
  ["menu_type", "left"],
  ["footer", "light"],
  ["footer_type", "center"],
  ["site_mode", "light"],
  ["footer_menu", "show"],
  ["footer_menu_style", "light"],
];
