import { signal, type ReadonlySignal } from "@preact/signals";
import { field } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { articlePriceText, displayText } from "./format";
import { redirectWith } from "./redirect";

export interface ArticleRow {
  description: string;
  /** Two decimals, without the euro sign. */
  priceText: string;
}

export interface ArticleScreen {
  /** The category's name, as the price list gave it. */
  readonly name_categ: string;
  readonly detailprice: ReadonlySignal<ArticleRow[]>;
  redirect(path: string): void;
}

export function articleController({ context, overlay, router }: ScreenDeps): ArticleScreen {
  const name_categ = context.name ?? "";
  const detailprice = signal<ArticleRow[]>([]);

  // The articles come as the back office sent them: the price list screen did not check them.
  // One that cannot be shown sends the customer back to the price list in this screen's place.
  const items: unknown = context.items;
  if (!Array.isArray(items)) {
    router.replace("/price");
  } else {
    // The rows built before an article that cannot be shown go with the screen, in one write.
    const rows: ArticleRow[] = [];
    try {
      for (const item of items as unknown[]) {
        const price = field(item, "price");
        if (typeof price !== "number") {
          router.replace("/price");
          break;
        }
        rows.push({
          description: displayText(field(item, "description"), "article description"),
          priceText: articlePriceText(price),
        });
      }
    } catch {
      // A description that is not a text: the article cannot be shown either.
      router.replace("/price");
    }
    if (rows.length > 0) detailprice.value = rows;
  }
  overlay.fadeOut();

  return { name_categ, detailprice, redirect: redirectWith(router) };
}
