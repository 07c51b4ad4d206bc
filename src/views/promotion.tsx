import offerPictureUrl from "../assets/offer.svg";
import { lightboxItemOf } from "../chrome/markup";
import type { ScreenViewProps } from "../core/screen";
import type { PromotionScreen } from "../controller/promotion";
import "../styles/screens/offers.css";

/**
 * The one picture every offer card shows. Each card's copy is an item of the lightbox group
 * "images", which the page chrome opens on a tap, with the other cards' to page through.
 */
export const offerPicture = {
  src: offerPictureUrl,
  width: 800,
  height: 500,
  caption: "Build a Successful project with ease",
} as const;

const arrow = "-->";

/** "2021-3-5-->2021-4-30": a narrow card may break the line after the arrow, nowhere else. */
function ValidityText({ text }: { text: string }) {
  const at = text.indexOf(arrow);
  if (at === -1) return <span class="offer-card__date-part">{text}</span>;
  return (
    <>
      <span class="offer-card__date-part">{text.slice(0, at + arrow.length)}</span>
      <wbr />
      <span class="offer-card__date-part">{text.slice(at + arrow.length)}</span>
    </>
  );
}

export default function PromotionView({ screen }: ScreenViewProps<PromotionScreen>) {
  const offers = screen.promotionList.value;
  return (
    <div class="offers">
      {offers.map((offer, index) => (
        <article key={index} class="offer-card">
          <h2 class="offer-card__title">{offer.category}</h2>
          {offer.datePromotion !== "" && (
            <p class="offer-card__date">
              <ValidityText text={offer.datePromotion} />
            </p>
          )}
          {offer.price !== null && <p class="offer-card__price">{`€ ${offer.price}`}</p>}
          <p class="offer-card__description">{offer.description}</p>
          <a
            class="offer-card__picture"
            href={offerPicture.src}
            {...lightboxItemOf()}
            data-width={offerPicture.width}
            data-height={offerPicture.height}
            data-caption={offerPicture.caption}
            aria-label={offerPicture.caption}
          >
            <img
              src={offerPicture.src}
              width={offerPicture.width}
              height={offerPicture.height}
              alt=""
            />
          </a>
        </article>
      ))}
      {offers.length === 0 && <p class="offers__empty">lista vuota</p>}
    </div>
  );
}
