import type { ScreenViewProps } from "../core/screen";
import type { LoginScreen } from "../controller/login";

export default function LoginView(_props: ScreenViewProps<LoginScreen>) {
  return <div class="screen-placeholder" />;
}
