import { signal, type ReadonlySignal } from "@preact/signals";
import type { KeyValueStore } from "../../platform/types";
import { defaultval, type AppearancePair } from "./appearanceDefaults";
import { choiceClass, choiceKeyAttribute, choiceValueAttribute } from "../markup";

export { defaultval, type AppearanceKey, type AppearancePair } from "./appearanceDefaults";

const darkSet: readonly AppearancePair[] = [
  ["header", "dark"],
  ["menu", "dark"],
  ["footer", "dark"],
  ["footer_menu_style", "dark"],
];

const lightSet: readonly AppearancePair[] = [
  ["header", "light"],
  ["menu", "light"],
  ["footer", "light"],
  ["footer_menu_style", "light"],
];

// The top-bar button's light set keeps the page footer dark, unlike "Light Mode" in the panel.
const buttonDarkSet: readonly AppearancePair[] = [...darkSet, ["site_mode", "dark"]];
const buttonLightSet: readonly AppearancePair[] = [
  ["header", "light"],
  ["menu", "light"],
  ["footer", "dark"],
  ["footer_menu_style", "light"],
  ["site_mode", "light"],
];

export interface Appearance {
  /** The values applied to the root page, by key. */
  readonly values: ReadonlySignal<Readonly<Record<string, string>>>;
  /** The start pass: stored values (defaults where missing or empty) applied and marked. */
  global_settings(table: readonly AppearancePair[]): void;
  /** Marks, applies and stores each pair, in list order. */
  site_mode_settings(pairs: readonly AppearancePair[]): void;
  /** Blanks every key in the store; the page keeps its look until the next start. */
  resetSettings(): void;
  /**
   * A tap on a settings choice of key `type` and value `value`. The key is the one the choice's
   * markup names, which may be any text: it is applied and stored like the app's own keys.
   */
  choose(type: string, value: string): void;
  /** A tap on the site-mode button. */
  toggleSiteMode(): void;
}

export interface AppearanceDeps {
  document: Document;
  keyValue: KeyValueStore;
}

export function createAppearance({ document, keyValue }: AppearanceDeps): Appearance {
  const root = document.documentElement;
  const values = signal<Readonly<Record<string, string>>>({});

  // Compared attribute by attribute: stored values never become part of a selector.
  const choicesOf = (key: string) =>
    [...document.getElementsByClassName(choiceClass)].filter(
      (choice) => choice.getAttribute(choiceKeyAttribute) === key,
    );

  const mark = (key: string, value: string) => {
    for (const choice of choicesOf(key)) {
      const marked = choice.getAttribute(choiceValueAttribute) === value;
      choice.classList.toggle("active", marked);
      choice.setAttribute("aria-pressed", String(marked));
    }
  };

  const setAttribute = (key: string, value: string) => {
    root.setAttribute(`data-${key}`, value);
    values.value = { ...values.value, [key]: value };
  };

  const applyPair = ([key, value]: AppearancePair) => {
    mark(key, value);
    setAttribute(key, value);
    keyValue.set(key, value);
  };

  const site_mode_settings = (pairs: readonly AppearancePair[]) => pairs.forEach(applyPair);

  return {
    values,
    global_settings(table) {
      for (const [key, fallback] of table) {
        const stored = keyValue.get(key);
        if (stored === null || stored === "") keyValue.set(key, fallback);
        const value = keyValue.get(key) ?? fallback;
        setAttribute(key, value);
        mark(key, value);
      }
    },
    site_mode_settings,
    resetSettings() {
      for (const [key] of defaultval) keyValue.set(key, "");
    },
    choose(type, value) {
      mark(type, value);
      if (type === "site_mode") {
        if (value === "dark") site_mode_settings(darkSet);
        else if (value === "light") site_mode_settings(lightSet);
      }
      setAttribute(type, value);
      keyValue.set(type, value);
    },
    toggleSiteMode() {
      const marked = choicesOf("site_mode").find((choice) => choice.classList.contains("active"));
      site_mode_settings(
        marked?.getAttribute(choiceValueAttribute) === "light" ? buttonDarkSet : buttonLightSet,
      );
    },
  };
}

/** The start pass: the stored look (defaults where missing) on the page before its first paint. */
export function applyStoredAppearance(deps: AppearanceDeps): Appearance {
  const appearance = createAppearance(deps);
  appearance.global_settings(defaultval);
  return appearance;
}
