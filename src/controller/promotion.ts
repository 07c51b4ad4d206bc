/*
 * Loads the customer's offers and turns each into an entry ready for display. Building the
 * controller sends the request at once with the stored login. `listReply` gets the signal and
 * `offerEntry` to fill the list from the reply, a failure alerts and goes home, and the overlay
 * fades at the end.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import { field, isAbsent, ReplyShapeError } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText, validityText } from "./format";
import { listReply } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface OfferEntry {
  category: string;
  datePromotion: string;
  /** As the reply carries it; null when it carries none. */
  price: number | string | null;
  description: string;
}

/**
 * Never converts: 12.5 stays a number and "12,50 €" stays a text, so callers must handle both.
 * Other types, such as a boolean, throw.
 */
function offerPrice(value: unknown): number | string | null {
  if (isAbsent(value)) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  throw new ReplyShapeError("offer price: expected a number or a text");
}

function offerEntry(item: unknown): OfferEntry {
  // Arrays need their own test because `typeof []` is also "object".
  if (typeof item !== "object" || item === null || Array.isArray(item)) {
    throw new ReplyShapeError("offer: expected an object");
  }
  return {
    category: displayText(field(item, "category"), "offer category"),
    datePromotion: validityText(field(item, "dateStart"), field(item, "dateFinish")),
    price: offerPrice(field(item, "price")),
    description: displayText(field(item, "description"), "offer description"),
  };
}

export interface PromotionScreen {
  readonly promotionList: ReadonlySignal<OfferEntry[]>;
  redirect(path: string): void;
}

export function promotionController({
  store,
  client,
  overlay,
  router,
  platform,
}: ScreenDeps): PromotionScreen {
  const promotionList = signal<OfferEntry[]>([]);
  const { username, password } = store.getUserLogin();

  client.getpromotion(username, password, {
    reply: listReply(promotionList, "offers", offerEntry),
    failure: alertAndGoHome({ platform, router }),
    // A fade keeps the overlay visible for a while after the reply, unlike `hide`.
    finally: () => overlay.fadeOut(),
  });

  return { promotionList, redirect: redirectWith(router) };
}
