import { signal } from "@preact/signals";
import offerPictureUrl from "../assets/offer.svg";
import { dateTime, field, isAbsent, list, ReplyShapeError } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import type { LightboxItem } from "../platform/types";
import { displayText } from "./format";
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
 * The one picture every offer card shows. Each card's copy is an item of the lightbox group
 * "images", which the page chrome opens on a tap, with the other cards' to page through.
 */
export const offerPicture = {
  src: offerPictureUrl,
  width: 800,
  height: 500,
  caption: "Build a Successful project with ease",
} as const satisfies LightboxItem;

const calendarText = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of a reply's date-time, or null when it holds none that can be read. */
export function offerDateText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const day = dateOnly.exec(value.trim());
  if (day) {
    const [, year, month, date] = day.map(Number) as [number, number, number, number];
    const local = new Date(year, month - 1, date);
    return local.getMonth() === month - 1 ? calendarText(local) : null;
  }
  try {
    return calendarText(dateTime(value));
  } catch {
    return null;
  }
}

/**
 * "2021-3-5-->2021-4-30". A date that is missing or cannot be read leaves its side empty, so the
 * customer still sees the other one; with neither there is no validity text.
 */
export function validityText(dateStart: unknown, dateFinish: unknown): string {
  const start = offerDateText(dateStart);
  const end = offerDateText(dateFinish);
  if (start === null && end === null) return "";
  return `${start ?? ""}-->${end ?? ""}`;
}

function offerPrice(value: unknown): number | string | null {
  if (isAbsent(value)) return null;
  if (typeof value === "number" || typeof value === "string") return value;
  throw new ReplyShapeError("offer price: expected a number or a text");
}

function offerEntry(item: unknown): OfferEntry {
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

export function promotionController({ store, client, overlay, router, platform }: ScreenDeps) {
  const promotionList = signal<OfferEntry[]>([]);
  const { username, password } = store.getUserLogin();

  client.getpromotion(username, password, {
    reply(body) {
      // A reply that is not a list of offers is handled like a failed request. What was read
      // before an unreadable offer still goes in, in one write.
      const entries: OfferEntry[] = [];
      try {
        for (const item of list(body, "offers")) entries.push(offerEntry(item));
      } finally {
        if (entries.length > 0) promotionList.value = entries;
      }
    },
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  return { promotionList, picture: offerPicture, redirect: redirectWith(router) };
}

export type PromotionScreen = ReturnType<typeof promotionController>;
