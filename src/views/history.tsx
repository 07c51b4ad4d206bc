/*
 * Shows the customer's operations, or "lista vuota" when there are none. HistoryView takes the
 * rows from the controller and passes them to RenderedList with operation, which builds each row
 * as a DOM node through the given maker instead of JSX.
 */
import { useScreenScripts } from "../chrome/components/page";
import { RenderedList, type ElementMaker } from "../core/RenderedList";
import type { ScreenViewProps } from "../core/screen";
import type { HistoryRow, HistoryScreen } from "../controller/history";
import "../styles/screens/info.css";

/**
 * The colour goes in as a class name beside amount-pill, and an amount of 12 reads "12€".
 */
function operation(row: HistoryRow, make: ElementMaker): Node {
  return make(
    "li",
    "history-row",
    make(
      "span",
      "history-row__text",
      make("span", "history-row__type", `Status: ${row.type}`),
      make("span", "history-row__date", row.dateText),
    ),
    make("span", `amount-pill ${row.colour}`, `${row.amount}€`),
  );
}

export default function HistoryView({ screen }: ScreenViewProps<HistoryScreen>) {
  useScreenScripts("lightbox");
  const rows = screen.historiqueList.value;
  return (
    <div class="info-screen history">
      {rows.length > 0 ? (
        <RenderedList class="history-list" items={rows} entry={operation} />
      ) : (
        <p class="info-message">lista vuota</p>
      )}
    </div>
  );
}
