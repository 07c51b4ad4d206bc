import type { ScreenViewProps } from "../core/screen";
import type { ContactScreen } from "../controller/contact";

export default function ContactView(_props: ScreenViewProps<ContactScreen>) {
  return <div class="screen-placeholder" />;
}
