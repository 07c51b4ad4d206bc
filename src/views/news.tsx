import type { ScreenViewProps } from "../core/screen";
import type { NewsScreen } from "../controller/news";

export default function NewsView(_props: ScreenViewProps<NewsScreen>) {
  return <div class="screen-placeholder" />;
}
