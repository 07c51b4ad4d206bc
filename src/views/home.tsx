import type { ScreenViewProps } from "../core/screen";
import type { HomeScreen } from "../controller/home";

export default function HomeView(_props: ScreenViewProps<HomeScreen>) {
  return <div class="screen-placeholder" />;
}
