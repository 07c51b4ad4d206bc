import type { ScreenViewProps } from "../core/screen";
import type { PincodeScreen } from "../controller/pincode";

export default function PincodeView(_props: ScreenViewProps<PincodeScreen>) {
  return <div class="screen-placeholder" />;
}
