import { signal, type ReadonlySignal } from "@preact/signals";
import { field, list, number, text } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText, trackingPriceText } from "./format";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface GarmentEntry {
  ready: boolean;
  description: string;
  /** "pronto" or "Non pronto". */
  stateText: string;
  /** Two no-break spaces, a space, the price and " €". */
  priceText: string;
  /** The lot's drop-off date-time with its first "T" replaced by a space. */
  dropOffText: string;
}

export interface MessageLine {
  text: string;
  shown: boolean;
}

const emptyList = "Lista vuota";
const unreadableLot = "Si prega di riprovare un'altra volta";

/**
 * The texts of one reply, each kept once: garments share a handful of prices and names, so a
 * long list holds one copy of each text rather than one per garment.
 */
function textKeeper() {
  const texts = new Map<string, string>();
  const prices = new Map<number, string>();
  return {
    text(value: string): string {
      const kept = texts.get(value);
      if (kept !== undefined) return kept;
      texts.set(value, value);
      return value;
    },
    price(price: number): string {
      let kept = prices.get(price);
      if (kept === undefined) {
        kept = `\u00a0\u00a0 ${trackingPriceText(price)} €`;
        prices.set(price, kept);
      }
      return kept;
    },
  };
}

function garmentEntry(
  garment: unknown,
  dropOffText: () => string,
  keep: ReturnType<typeof textKeeper>,
): GarmentEntry {
  const ready = field(garment, "status") === 1;
  return {
    ready,
    description: keep.text(displayText(field(garment, "description"), "garment description")),
    stateText: ready ? "pronto" : "Non pronto",
    priceText: keep.price(number(field(garment, "price"), "garment price")),
    dropOffText: dropOffText(),
  };
}

export interface TrackingScreen {
  readonly appendClothes: ReadonlySignal<GarmentEntry[]>;
  /** The line under the list: the wait, an empty list or an unreadable lot. */
  readonly messageClothes: ReadonlySignal<MessageLine>;
  redirect(path: string): void;
}

export function trackingController({
  store,
  client,
  overlay,
  router,
  platform,
  log,
}: ScreenDeps): TrackingScreen {
  const appendClothes = signal<GarmentEntry[]>([]);
  const messageClothes = signal<MessageLine>({
    text: "Attendere il caricamento prego",
    shown: true,
  });

  const { username, password } = store.getUserLogin();
  client.lotsoperations(password, username, {
    reply(body) {
      // A reply that is not a list of lots is treated like a failed request.
      const lots = list(body, "lots");
      // The walk builds the list and the message line here and writes each signal once, so
      // that the view renders the whole reply in one pass.
      const entries: GarmentEntry[] = [];
      const keep = textKeeper();
      let { text: messageText, shown } = messageClothes.value;

      const walkLot = (lot: unknown) => {
        const garments = list(field(lot, "garments"), "garments");
        if (garments.length === 0) {
          messageText = emptyList;
          return;
        }
        // Once a lot has garments the line goes for good; later texts land on the hidden line.
        shown = false;
        // Read once per lot, when its first entry is built: a lot without a date adds nothing.
        let dropOffText: string | null = null;
        const dateOfLot = () =>
          (dropOffText ??= keep.text(
            text(field(lot, "dropOffDate"), "dropOffDate").replace("T", " "),
          ));
        // What was read before an unreadable garment still goes in.
        for (const garment of garments) entries.push(garmentEntry(garment, dateOfLot, keep));
      };

      try {
        if (lots.length === 0) messageText = emptyList;
        for (const lot of lots) {
          try {
            walkLot(lot);
          } catch (error) {
            // An unreadable lot keeps what it appended and does not stop the others.
            log.warn("tracking: a lot could not be read", error);
            messageText = unreadableLot;
          }
          overlay.hide();
        }
      } finally {
        if (entries.length > 0) appendClothes.value = entries;
        const line = messageClothes.value;
        if (line.text !== messageText || line.shown !== shown) {
          messageClothes.value = { text: messageText, shown };
        }
      }
    },
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.hide(),
  });

  return { appendClothes, messageClothes, redirect: redirectWith(router) };
}
