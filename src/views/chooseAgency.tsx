import type { ScreenViewProps } from "../core/screen";
import type { ChooseAgencyScreen } from "../controller/chooseAgency";

export default function ChooseAgencyView(_props: ScreenViewProps<ChooseAgencyScreen>) {
  return <div class="screen-placeholder" />;
}
