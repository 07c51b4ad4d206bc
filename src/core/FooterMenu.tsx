import type { FooterEntryId } from "./screen";

interface FooterEntry {
  id: FooterEntryId;
  target: string;
  /** The name of its icon (`icon--<name>` in the style sheet). */
  icon: string;
}

export const footerEntries: readonly FooterEntry[] = [
  { id: "Codice", target: "/barcode", icon: "barcode" },
  { id: "Capi", target: "/tracking", icon: "eye" },
  { id: "Home", target: "/home", icon: "house" },
  { id: "Offerte", target: "/promotion", icon: "badge-check" },
  { id: "Prezzi", target: "/price", icon: "banknote" },
];

export interface FooterMenuProps {
  highlight: FooterEntryId | null;
  onSelect(target: string): void;
}

/** The five-entry bottom menu. Hidden by the style sheet while `footer_menu` is "hide". */
export function FooterMenu({ highlight, onSelect }: FooterMenuProps) {
  return (
    <nav class="footer-menu" aria-label="Menu">
      {footerEntries.map(({ id, target, icon }) => (
        <button
          key={id}
          type="button"
          class={
            id === highlight
              ? "footer-menu__entry footer-menu__entry--active"
              : "footer-menu__entry"
          }
          aria-current={id === highlight ? "page" : undefined}
          onClick={() => onSelect(target)}
        >
          <span class="footer-menu__icon">
            <span class={`icon icon--${icon}`} aria-hidden="true" />
          </span>
          <span class="footer-menu__label">{id}</span>
        </button>
      ))}
    </nav>
  );
}
