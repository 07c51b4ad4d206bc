import type { ScreenViewProps } from "../core/screen";
import type { PromotionScreen } from "../controller/promotion";

export default function PromotionView(_props: ScreenViewProps<PromotionScreen>) {
  return <div class="screen-placeholder" />;
}
