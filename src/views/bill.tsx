import type { ScreenViewProps } from "../core/screen";
import type { BillScreen } from "../controller/bill";

export default function BillView(_props: ScreenViewProps<BillScreen>) {
  return <div class="screen-placeholder" />;
}
