/*
 * Shows a fixed list of bills that fold open, between the page's menus and settings panel. The
 * bills come from a constant in this module, so the screen object supplies only redirect, which
 * both the side menu and the footer menu call with the customer's choice.
 */
import { BadgeCheck, Banknote, Eye, House, Wallet } from "lucide-preact";
import { collapsibleClass, expandableClass } from "../chrome/markup";
import { useScreenScripts } from "../chrome/components/page";
import { SettingsPanel } from "../chrome/components/SettingsPanel";
import { SideMenu } from "../chrome/components/SideMenu";
import type { BillScreen } from "../controller/bill";
import { FooterMenu, type FooterMenuEntry } from "../core/FooterMenu";
import type { ScreenViewProps } from "../core/screen";
import "../styles/chrome.css";
import "../styles/toolkit.css";
import "../styles/screens/demo.css";

/**
 * Dates and totals are display text, shown unchanged with no parsing or sums. The number is also
 * the list key, so it must stay unique.
 */
const sampleBills = [
  { number: "1001", start: "01/01/2021", end: "31/01/2021", total: "€ 45,00" },
  { number: "1002", start: "01/02/2021", end: "28/02/2021", total: "€ 38,50" },
  { number: "1003", start: "01/03/2021", end: "31/03/2021", total: "€ 52,20" },
];

/**
 * The view passes "Bill" as the footer's highlight, the same text as the first label here, so
 * change the two together.
 */
const footerEntries: readonly FooterMenuEntry[] = [
  { label: "Bill", target: "/bill", Icon: Wallet },
  { label: "Tracking", target: "/tracking", Icon: Eye },
  { label: "Home", target: "/home", Icon: House },
  { label: "Promotions", target: "/promotion", Icon: BadgeCheck },
  { label: "Prices", target: "/price", Icon: Banknote },
];

/**
 * Each bill is a details element, so the browser keeps its open state and this component holds
 * none. The first one's summary reads "Bill: #1001".
 */
export default function BillView({ screen }: ScreenViewProps<BillScreen>) {
  useScreenScripts("lightbox", "collapsible");
  return (
    <>
      <SideMenu onSelect={screen.redirect} />
      <SettingsPanel />
      <ul class={`${collapsibleClass} ${expandableClass} bills`}>
        {sampleBills.map((bill) => (
          <li key={bill.number} class="bills__bill">
            <details>
              <summary class="collapsible-header">Bill: #{bill.number}</summary>
              <dl class="collapsible-body bills__details">
                <dt>Start date</dt>
                <dd>{bill.start}</dd>
                <dt>End date</dt>
                <dd>{bill.end}</dd>
                <dt>Total</dt>
                <dd>{bill.total}</dd>
              </dl>
            </details>
          </li>
        ))}
      </ul>
      <FooterMenu entries={footerEntries} highlight="Bill" onSelect={screen.redirect} />
    </>
  );
}
