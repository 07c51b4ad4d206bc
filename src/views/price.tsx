import { Shirt } from "lucide-preact";
import { useScreenScripts } from "../app/index";
import type { ScreenViewProps } from "../core/screen";
import type { PriceScreen } from "../controller/price";

export default function PriceView({ screen }: ScreenViewProps<PriceScreen>) {
  useScreenScripts("lightbox");
  const categories = screen.listOfPrice.value;
  return (
    <div class="info-screen price">
      {categories.length > 0 ? (
        <ul class="price-grid">
          {categories.map((category, index) => (
            <li key={index} class="price-tile">
              <button
                type="button"
                class="price-tile__button"
                onClick={() => screen.category(category.items, category.description)}
              >
                <Shirt class="price-tile__picture" size={70} aria-hidden />
                <span class="price-tile__name">{category.description}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p class="info-message">Per favore riprova più tardi</p>
      )}
    </div>
  );
}
