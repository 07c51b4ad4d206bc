import type { ComponentType } from "preact";
import { Icon } from "./Icon";
import type { FooterEntryId } from "./screen";

export interface FooterMenuEntry<Label extends string = string> {
  label: Label;
  target: string;
  Icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
}

/** An icon of the page's sprite, so that the five entries load no icon code. */
const styleSheetIcon = (name: string) =>
  function SpriteIcon() {
    return <Icon name={name} />;
  };

export const footerEntries: readonly FooterMenuEntry<FooterEntryId>[] = [
  { label: "Codice", target: "/barcode", Icon: styleSheetIcon("barcode") },
  { label: "Capi", target: "/tracking", Icon: styleSheetIcon("eye") },
  { label: "Home", target: "/home", Icon: styleSheetIcon("house") },
  { label: "Offerte", target: "/promotion", Icon: styleSheetIcon("badge-check") },
  { label: "Prezzi", target: "/price", Icon: styleSheetIcon("banknote") },
];

export interface FooterMenuProps<Label extends string> {
  /** The app's five entries unless a screen brings its own. */
  entries?: readonly FooterMenuEntry<Label>[];
  /** The label of the highlighted entry, or null. */
  highlight: Label | null;
  onSelect(target: string): void;
}

/** The bottom menu. Hidden by the style sheet while `footer_menu` is "hide". */
export function FooterMenu<Label extends string = FooterEntryId>({
  entries,
  highlight,
  onSelect,
}: FooterMenuProps<Label>) {
  const shown: readonly FooterMenuEntry<string>[] = entries ?? footerEntries;
  return (
    <nav class="footer-menu" aria-label="Menu">
      {shown.map(({ label, target, Icon }) => (
        <button
          key={label}
          type="button"
          class={
            label === highlight
              ? "footer-menu__entry footer-menu__entry--active"
              : "footer-menu__entry"
          }
          aria-current={label === highlight ? "page" : undefined}
          onClick={() => onSelect(target)}
        >
          <span class="footer-menu__icon">
            <Icon size={22} aria-hidden />
          </span>
          <span class="footer-menu__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}
