import type { ScreenViewProps } from "../core/screen";
import type { BarcodeScreen } from "../controller/barcode";

export default function BarcodeView(_props: ScreenViewProps<BarcodeScreen>) {
  return <div class="screen-placeholder" />;
}
