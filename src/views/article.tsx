import { useScreenScripts } from "../app/index";
import type { ScreenViewProps } from "../core/screen";
import type { ArticleScreen } from "../controller/article";

export default function ArticleView({ screen }: ScreenViewProps<ArticleScreen>) {
  useScreenScripts("lightbox", "carousel", "barcode");
  const rows = screen.detailprice.value;
  return (
    <div class="info-screen article">
      {rows.length > 0 ? (
        <ul class="article-list">
          {rows.map((row, index) => (
            <li key={index} class="article-row">
              <span class="article-row__description">{row.description}</span>
              <span class="amount-pill credit">{row.priceText}€</span>
            </li>
          ))}
        </ul>
      ) : (
        <p class="info-message">lista vuota</p>
      )}
    </div>
  );
}
