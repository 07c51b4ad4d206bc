/*
 * Lists the rows of screen.detailprice, each with its description and price, or shows "lista
 * vuota" when there are none.
 */
import { useScreenScripts } from "../chrome/components/page";
import { RenderedList, type ElementMaker } from "../core/RenderedList";
import type { ScreenViewProps } from "../core/screen";
import type { ArticleRow, ArticleScreen } from "../controller/article";
import "../styles/screens/info.css";

/**
 * Builds real DOM nodes through make, not JSX. The price arrives as text and only gains the sign:
 * "12,50" becomes "12,50€".
 */
const article = (row: ArticleRow, make: ElementMaker): Node =>
  make(
    "li",
    "article-row",
    make("span", "article-row__description", row.description),
    make("span", "amount-pill credit", `${row.priceText}€`),
  );

export default function ArticleView({ screen }: ScreenViewProps<ArticleScreen>) {
  useScreenScripts("lightbox", "carousel", "barcode");
  const rows = screen.detailprice.value;
  return (
    <div class="info-screen article">
      {rows.length > 0 ? (
        <RenderedList class="article-list" items={rows} entry={article} />
      ) : (
        <p class="info-message">lista vuota</p>
      )}
    </div>
  );
}
