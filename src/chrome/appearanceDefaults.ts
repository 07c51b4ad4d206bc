/** One appearance key with a value. */
export type AppearancePair = readonly [key: string, value: string];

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
