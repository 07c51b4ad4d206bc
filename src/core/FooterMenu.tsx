import { BadgeCheck, Banknote, Barcode, Eye, House } from "lucide-preact";
import type { ComponentType } from "preact";
import type { FooterEntryId } from "./screen";

interface FooterEntry {
  id: FooterEntryId;
  target: string;
  Icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
}

export const footerEntries: readonly FooterEntry[] = [
  { id: "Codice", target: "/barcode", Icon: Barcode },
  { id: "Capi", target: "/tracking", Icon: Eye },
  { id: "Home", target: "/home", Icon: House },
  { id: "Offerte", target: "/promotion", Icon: BadgeCheck },
  { id: "Prezzi", target: "/price", Icon: Banknote },
];

export interface FooterMenuProps {
  highlight: FooterEntryId | null;
  onSelect(target: string): void;
}

/** The five-entry bottom menu. Hidden by the style sheet while `footer_menu` is "hide". */
export function FooterMenu({ highlight, onSelect }: FooterMenuProps) {
  return (
    <nav class="footer-menu" aria-label="Menu">
      {footerEntries.map(({ id, target, Icon }) => (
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
            <Icon size={22} aria-hidden />
          </span>
          <span class="footer-menu__label">{id}</span>
        </button>
      ))}
    </nav>
  );
}
