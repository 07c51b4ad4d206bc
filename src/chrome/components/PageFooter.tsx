import type { ComponentChildren } from "preact";
import "../../styles/pageFooter.css";

export const footerBrand = "Fennoral·App";
export const footerTagline = "The best smart digital laundry platform to keep your clothes clean.";

/**
 * The page footer: brand title, tagline and a bottom line. Its colours follow `footer` and its
 * alignment `footer_type` ("minimal" hides the tagline and the bottom line).
 */
export function PageFooter({ children }: { children?: ComponentChildren }) {
  return (
    <footer class="page-footer">
      <p class="page-footer__title">{footerBrand}</p>
      <p class="page-footer__tagline">{footerTagline}</p>
      {children}
      <p class="page-footer__bottom">© {footerBrand}</p>
    </footer>
  );
}
