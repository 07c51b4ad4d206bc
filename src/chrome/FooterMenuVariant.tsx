import type { ComponentType } from "preact";

export interface FooterMenuVariantEntry {
  label: string;
  target: string;
  Icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
}

export interface FooterMenuVariantProps {
  entries: readonly FooterMenuVariantEntry[];
  /** The label of the highlighted entry, or null. */
  highlight: string | null;
  onSelect(target: string): void;
}

/** A bottom menu with entries of its own, drawn and styled like the app's five-entry menu. */
export function FooterMenuVariant({ entries, highlight, onSelect }: FooterMenuVariantProps) {
  return (
    <nav class="footer-menu" aria-label="Menu">
      {entries.map(({ label, target, Icon }) => (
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
