/*
 * Draws the left-hand menu dialog, whose buttons work in two ways. The entries from the table call
 * `onSelect` with their path, while the close button and the Settings entry have no handler here
 * and are picked up by the page chrome through classes and attributes from `../markup`. The
 * component keeps no open or closed state.
 */
import { Clock, Newspaper, Phone, Settings, UserRound, X } from "lucide-preact";
import {
  menuCloseClass,
  opensPanel,
  panelContentClass,
  panelId,
  panelTriggerClass,
  sideMenuClass,
} from "../markup";
import "../../styles/chrome.css";

export interface SideMenuProps {
  /** Moves to another screen; the menu goes with the screen it belongs to. */
  onSelect(path: string): void;
}

/**
 * A row here is enough to add a screen to the menu. Each target doubles as the list key, so it
 * must be unique. Settings is not a row because it opens a panel and has no path to move to.
 */
const entries = [
  { label: "News", target: "/news", Icon: Newspaper },
  { label: "Operations history", target: "/history", Icon: Clock },
  { label: "Contact", target: "/contact", Icon: Phone },
] as const;

/** The template's left-hand side menu: a placeholder user and four entries. */
export function SideMenu({ onSelect }: SideMenuProps) {
  // The dialog takes its accessible name from the user name shown in it, through the fixed id
  // `slide-nav-user`; renaming one side alone leaves the dialog unnamed.
  return (
    <dialog class={sideMenuClass} id={panelId.menu} aria-labelledby="slide-nav-user">
      <div class={panelContentClass}>
        <div class="sidemenu__user">
          <span class="sidemenu__avatar" aria-hidden="true">
            <UserRound size={30} />
          </span>
          <div>
            <p class="sidemenu__name" id="slide-nav-user">
              Jane Doe
            </p>
            <p class="sidemenu__address">Via Roma 1, 20121 Milano</p>
          </div>
          <button
            type="button"
            class={`${menuCloseClass} side-panel__close`}
            aria-label="Close menu"
          >
            <X size={22} aria-hidden />
          </button>
        </div>
        <nav aria-label="Side menu">
          <ul class="sidemenu__entries">
            {entries.map(({ label, target, Icon }) => (
              <li key={target}>
                <button type="button" class="sidemenu__entry" onClick={() => onSelect(target)}>
                  <Icon class="sidemenu__icon" size={20} aria-hidden />
                  <span class="sidemenu__title">{label}</span>
                </button>
              </li>
            ))}
            <li>
              <button
                type="button"
                class={`sidemenu__entry ${panelTriggerClass}`}
                {...opensPanel(panelId.settings)}
              >
                <Settings class="sidemenu__icon" size={20} aria-hidden />
                <span class="sidemenu__title">Settings</span>
              </button>
            </li>
          </ul>
        </nav>
      </div>
    </dialog>
  );
}
