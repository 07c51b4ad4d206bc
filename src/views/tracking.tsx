import type { ScreenViewProps } from "../core/screen";
import type { TrackingScreen } from "../controller/tracking";

export default function TrackingView(_props: ScreenViewProps<TrackingScreen>) {
  return <div class="screen-placeholder" />;
}
