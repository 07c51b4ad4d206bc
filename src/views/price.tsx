import type { ScreenViewProps } from "../core/screen";
import type { PriceScreen } from "../controller/price";

export default function PriceView(_props: ScreenViewProps<PriceScreen>) {
  return <div class="screen-placeholder" />;
}
