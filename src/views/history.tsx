import type { ScreenViewProps } from "../core/screen";
import type { HistoryScreen } from "../controller/history";

export default function HistoryView(_props: ScreenViewProps<HistoryScreen>) {
  return <div class="screen-placeholder" />;
}
