// What each operator event sends: the texts the phone shows, the screen it opens, and how long
// and how urgently the push service should keep it.

export type EventKind = "lot_ready" | "news" | "offer";
export type Urgency = "high" | "normal";

/** A message as the outbox keeps it, the same for every token of its event. */
export interface PushMessage {
  eventId: number;
  /** The one field the app reads: the screen to open. */
  redirect: "CONSULTOPERATION" | "NEWS" | "NEWOFFRE";
  title: string;
  body: string;
  ttlSeconds: number;
  urgency: Urgency;
  /** Messages with one key replace each other on the way to a phone. */
  collapseKey: string;
  createdMs: number;
}

export type NewMessage = Omit<PushMessage, "eventId" | "createdMs">;

const HOUR_S = 60 * 60;
const DAY_S = 24 * HOUR_S;
/** Long enough for a phone that is off over a weekend; a ready lot stays ready. */
export const LOT_READY_TTL_S = 3 * DAY_S;
export const NEWS_TTL_S = DAY_S;
export const OFFER_TTL_S = 2 * DAY_S;
const BODY_MAX = 180;

function shorten(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= BODY_MAX ? flat : `${flat.slice(0, BODY_MAX - 1).trimEnd()}…`;
}

const euro = (amount: number) => `${amount.toFixed(2).replace(".", ",")} €`;

export function lotReadyMessage(
  lotId: number,
  garments: number,
  laundry: { name: string; address: string },
): NewMessage {
  const what = garments === 1 ? "1 capo pronto" : `${garments} capi pronti`;
  const where = laundry.address ? `${laundry.name}, ${laundry.address}` : laundry.name;
  return {
    redirect: "CONSULTOPERATION",
    title: "I tuoi capi sono pronti",
    body: `${what} da ritirare presso ${where}.`,
    ttlSeconds: LOT_READY_TTL_S,
    urgency: "high",
    collapseKey: `lot-${lotId}`,
  };
}

/** One key for all news: a phone that was off gets the latest, and the list shows the rest. */
export function newsMessage(title: string, description: string): NewMessage {
  return {
    redirect: "NEWS",
    title: shorten(title),
    body: shorten(description),
    ttlSeconds: NEWS_TTL_S,
    urgency: "normal",
    collapseKey: "news",
  };
}

/** `until` is the offer's last day, a local date "YYYY-MM-DD"; the message lives no longer. */
export function offerMessage(
  offer: { description: string; category: string; price: number; until: string },
  secondsLeft: number,
): NewMessage {
  const [year, month, day] = offer.until.split("-");
  return {
    redirect: "NEWOFFRE",
    title: shorten(offer.description),
    body: shorten(
      `Offerta ${offer.category}: ${euro(offer.price)}, fino al ${day}/${month}/${year}.`,
    ),
    ttlSeconds: Math.max(HOUR_S, Math.min(OFFER_TTL_S, Math.floor(secondsLeft))),
    urgency: "normal",
    collapseKey: "offers",
  };
}

/** Seconds of the message's life still left at `nowMs` (what a push service is told). */
export function secondsToLive(message: PushMessage, nowMs: number): number {
  return Math.max(0, Math.floor(message.ttlSeconds - (nowMs - message.createdMs) / 1000));
}
