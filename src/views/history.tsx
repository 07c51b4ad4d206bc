import { useScreenScripts } from "../app/index";
import type { ScreenViewProps } from "../core/screen";
import type { HistoryScreen } from "../controller/history";

export default function HistoryView({ screen }: ScreenViewProps<HistoryScreen>) {
  useScreenScripts("lightbox");
  const rows = screen.historiqueList.value;
  return (
    <div class="info-screen history">
      {rows.length > 0 ? (
        <ul class="history-list">
          {rows.map((row, index) => (
            <li key={index} class="history-row">
              <span class="history-row__text">
                <span class="history-row__type">Status: {row.type}</span>
                <span class="history-row__date">{row.dateText}</span>
              </span>
              <span class={`amount-pill ${row.colour}`}>{row.amount}€</span>
            </li>
          ))}
        </ul>
      ) : (
        <p class="info-message">lista vuota</p>
      )}
    </div>
  );
}
