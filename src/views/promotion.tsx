import { lightboxItemOf } from "../chrome/markup";
import type { ScreenViewProps } from "../core/screen";
import type { PromotionScreen } from "../controller/promotion";
import "../styles/screens/offers.css";

export default function PromotionView({ screen }: ScreenViewProps<PromotionScreen>) {
  const offers = screen.promotionList.value;
  const { picture } = screen;
  return (
    <div class="offers">
      {offers.map((offer, index) => (
        <article key={index} class="offer-card">
          <h2 class="offer-card__title">{offer.category}</h2>
          {offer.datePromotion !== "" && <p class="offer-card__date">{offer.datePromotion}</p>}
          {offer.price !== null && <p class="offer-card__price">{`€ ${offer.price}`}</p>}
          <p class="offer-card__description">{offer.description}</p>
          <a
            class="offer-card__picture"
            href={picture.src}
            {...lightboxItemOf()}
            data-width={picture.width}
            data-height={picture.height}
            data-caption={picture.caption}
            aria-label={picture.caption}
          >
            <img src={picture.src} width={picture.width} height={picture.height} alt="" />
          </a>
        </article>
      ))}
      {offers.length === 0 && <p class="offers__empty">lista vuota</p>}
    </div>
  );
}
