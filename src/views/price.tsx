/*
 * Shows the price categories as a grid of tiles, or a line asking to try later when there are
 * none. PriceView passes the categories to RenderedList, and tileOf supplies the function that
 * builds each tile as DOM nodes.
 */
import { useMemo } from "preact/hooks";
import { useScreenScripts } from "../chrome/components/page";
import { createIcon } from "../core/icons";
import { RenderedList, type ElementMaker } from "../core/RenderedList";
import type { ScreenViewProps } from "../core/screen";
import type { PriceCategory, PriceScreen } from "../controller/price";
import "../styles/screens/info.css";

/** A tile: the category picture above the category's name; a tap opens its articles. */
const tileOf =
  (screen: PriceScreen) =>
  (category: PriceCategory, make: ElementMaker): Node => {
    // The name is made before the picture, though it stands below it, because createIcon needs a
    // document and takes it from this element.
    const name = make("span", "price-tile__name", category.description);
    const picture = createIcon(name.ownerDocument, "shirt", "price-tile__picture icon icon--shirt");
    const button = make("button", "price-tile__button", picture, name);
    button.type = "button";
    button.addEventListener("click", () => screen.category(category.items, category.description));
    return make("li", "price-tile", button);
  };

export default function PriceView({ screen }: ScreenViewProps<PriceScreen>) {
  useScreenScripts("lightbox");
  const categories = screen.listOfPrice.value;
  // Keeps one builder for as long as the screen is the same; otherwise each render would hand
  // RenderedList a new function.
  const tile = useMemo(() => tileOf(screen), [screen]);
  return (
    <div class="info-screen price">
      {categories.length > 0 ? (
        <RenderedList class="price-grid" items={categories} entry={tile} />
      ) : (
        <p class="info-message">Per favore riprova più tardi</p>
      )}
    </div>
  );
}
