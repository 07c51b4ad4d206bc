/*
 * Shows each news entry as a titled box with its text between two quote icons, or "lista vuota"
 * when the list is empty.
 */
import { useScreenScripts } from "../chrome/components/page";
import { Icon } from "../core/Icon";
import type { ScreenViewProps } from "../core/screen";
import type { NewsScreen } from "../controller/news";
import "../styles/screens/info.css";

export default function NewsView({ screen }: ScreenViewProps<NewsScreen>) {
  useScreenScripts("lightbox");
  // Entries are keyed by their position, as no identifier is used here; the boxes hold no state
  // that could end up on the wrong entry.
  const news = screen.news.value;
  return (
    <div class="info-screen news">
      {news.map((entry, index) => (
        <article key={index} class="news-box">
          <h2 class="news-box__title">{entry.title}</h2>
          <p class="news-box__text">
            <Icon name="quote" class="news-box__quote news-box__quote--open icon" />
            {entry.description}
            <Icon name="quote" class="news-box__quote icon" />
          </p>
        </article>
      ))}
      {news.length === 0 && <p class="info-message">lista vuota</p>}
    </div>
  );
}
