/*
 * Draws the settings dialog from one table: the panel turns each section into a heading and a
 * list, and each value of a section into a button. The buttons have no click handler of their own;
 * they carry the section's key and the value through `choiceAttributes`, and the page's appearance
 * settings act on that markup. The components hold no state, so the table decides only which
 * choice is marked in the first render. The close button is the exception to this hand-over, since
 * a native dialog form does its work.
 */
import { Circle, CircleCheck, X } from "lucide-preact";
import {
  choiceAttributes,
  choiceClass,
  panelContentClass,
  panelId,
  settingsPanelClass,
} from "../markup";
import type { AppearanceKey } from "../start/appearance";
import "../../styles/chrome.css";

/**
 * One heading of the panel with the choices for one appearance key. A `layoutMark` of null, or one
 * that matches no value in `choices`, leaves the section without a marked choice.
 */
export interface SettingsSection {
  heading: string;
  /**
   * `menu_type` has a default in the appearance table but no section here, and the type rejects
   * one that is added by mistake.
   */
  key: Exclude<AppearanceKey, "menu_type">;
  /** Value and label of each choice, in panel order. */
  choices: ReadonlyArray<readonly [value: string, label: string]>;
  /** The choice the panel's layout marks before any pass or tap has marked one. */
  layoutMark: string | null;
}

/**
 * The value is what a choice hands on, while the label is only shown, so the two may differ:
 * "purple" reads Violet and "deep-purple" reads Purple. The layout marks are separate from the
 * start defaults as well: the theme mark is "deep-purple" where `defaultval` has "orange". Keep
 * each key to one section, because it also serves as the list key and as part of the heading's id.
 */
export const settingsSections: readonly SettingsSection[] = [
  {
    heading: "Themes",
    key: "theme",
    choices: [
      ["red", "Red"],
      ["orange", "Orange"],
      ["blue", "Blue"],
      ["teal", "Teal"],
      ["pink", "Pink"],
      ["light-green", "Light Green"],
      ["purple", "Violet"],
      ["green", "Green"],
      ["deep-purple", "Purple"],
      ["amber", "Yellow"],
      ["indigo", "Indigo"],
      ["blue-grey", "Blue Grey"],
      ["brown", "Brown"],
      ["cyan", "Cyan"],
      ["grey", "Black"],
    ],
    layoutMark: "deep-purple",
  },
  {
    heading: "Site Mode",
    key: "site_mode",
    choices: [
      ["light", "Light Mode"],
      ["dark", "Dark Mode"],
    ],
    layoutMark: "light",
  },
  {
    heading: "Header Style",
    key: "header",
    choices: [
      ["light", "Light Header"],
      ["dark", "Dark Header"],
      ["colored", "Colored Header"],
    ],
    layoutMark: "light",
  },
  {
    heading: "Header Alignment",
    key: "header_align",
    choices: [
      ["left", "Left Align Header"],
      ["center", "Center Align Header"],
      ["right", "Right Align Header"],
      ["app", "App Based Align Header"],
    ],
    layoutMark: "center",
  },
  {
    heading: "Menu Style",
    key: "menu",
    choices: [
      ["light", "Light Menu"],
      ["dark", "Dark Menu"],
      ["colored", "Colored Menu"],
    ],
    layoutMark: "light",
  },
  {
    heading: "Menu Icons",
    key: "menu_icons",
    choices: [
      ["on", "Menu Icons Show"],
      ["off", "Menu Icons Hide"],
    ],
    layoutMark: "on",
  },
  {
    heading: "Page Footer Style",
    key: "footer",
    choices: [
      ["light", "Light Footer"],
      ["dark", "Dark Footer"],
      ["colored", "Colored Footer"],
    ],
    layoutMark: "dark",
  },
  {
    heading: "Page Footer Type",
    key: "footer_type",
    choices: [
      ["minimal", "Minimal Footer"],
      ["left", "Left Aligned Footer"],
      ["center", "Centered Footer"],
    ],
    layoutMark: "left",
  },
  {
    heading: "Fixed Footer Menu",
    key: "footer_menu",
    choices: [
      ["show", "Show Fixed Footer Menu"],
      ["hide", "Hide Fixed Footer Menu"],
    ],
    layoutMark: "show",
  },
  {
    heading: "Fixed Footer Menu Style",
    key: "footer_menu_style",
    choices: [
      ["light", "Light Fixed Menu"],
      ["dark", "Dark Fixed Menu"],
      ["colored", "Colored Fixed Menu"],
    ],
    layoutMark: "light",
  },
];

/**
 * The button for one value. Its look depends on the section: theme choices are tiles, all others
 * are option rows.
 */
function Choice({
  section,
  value,
  label,
}: {
  section: SettingsSection;
  value: string;
  label: string;
}) {
  // In the theme section only the value "deep-purple" equals the mark, so only that tile starts
  // with the class `active` and `aria-pressed` true. A later render computes the same result, so
  // Preact finds no difference and leaves a mark moved on the page where it is.
  const marked = section.layoutMark === value;
  // Option rows hold both the tick and the empty circle from the start, so moving a mark needs no
  // element added or removed. Tiles have the tick alone.
  const theme = section.key === "theme";
  // Marks are moved by the appearance settings on the page itself, not by re-rendering.
  return (
    <li>
      <button
        type="button"
        class={`${choiceClass} ${theme ? "appsettings--tile" : "appsettings--option"}${marked ? " active" : ""}`}
        {...choiceAttributes(section.key, value)}
        aria-pressed={marked}
      >
        {theme ? (
          <CircleCheck class="appsettings__tick" size={20} aria-hidden />
        ) : (
          <>
            <CircleCheck class="appsettings__tick" size={20} aria-hidden />
            <Circle class="appsettings__empty" size={20} aria-hidden />
          </>
        )}
        <span class="appsettings__label">{label}</span>
      </button>
    </li>
  );
}

/** The right-hand settings panel: ten sections of appearance choices. */
export function SettingsPanel() {
  // Submitting a form with method "dialog" closes the dialog around it, so the close button needs
  // no handler. The ids are fixed, which allows one settings panel in a document at a time.
  return (
    <dialog class={settingsPanelClass} id={panelId.settings} aria-labelledby="slide-settings-title">
      <div class={panelContentClass}>
        <div class="side-panel__head">
          <h2 class="side-panel__title" id="slide-settings-title">
            Settings
          </h2>
          <form method="dialog">
            <button type="submit" class="side-panel__close" aria-label="Close settings">
              <X size={22} aria-hidden />
            </button>
          </form>
        </div>
        {settingsSections.map((section) => {
          // Links the section to its heading for assistive technology, for example
          // `settings-header_align`. It is unique as long as the section keys are.
          const id = `settings-${section.key}`;
          return (
            <section key={section.key} class="settings-section" aria-labelledby={id}>
              <h3 class="settings-section__heading" id={id}>
                {section.heading}
              </h3>
              <ul
                class={
                  section.key === "theme"
                    ? "settings-section__choices settings-section__choices--tiles"
                    : "settings-section__choices"
                }
              >
                {section.choices.map(([value, label]) => (
                  <Choice key={value} section={section} value={value} label={label} />
                ))}
              </ul>
            </section>
          );
        })}
      </div>
    </dialog>
  );
}
