import type { ScreenViewProps } from "../core/screen";
import type { ArticleScreen } from "../controller/article";

export default function ArticleView(_props: ScreenViewProps<ArticleScreen>) {
  return <div class="screen-placeholder" />;
}
