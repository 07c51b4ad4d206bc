import { signal } from "@preact/signals";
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

function garmentEntry(lot: unknown, garment: unknown): GarmentEntry {
  const ready = field(garment, "status") === 1;
  return {
    ready,
    description: displayText(field(garment, "description"), "garment description"),
    stateText: ready ? "pronto" : "Non pronto",
    priceText: `\u00a0\u00a0 ${trackingPriceText(number(field(garment, "price"), "garment price"))} €`,
    dropOffText: text(field(lot, "dropOffDate"), "dropOffDate").replace("T", " "),
  };
}

export function trackingController({ store, client, overlay, router, platform, log }: ScreenDeps) {
  const appendClothes = signal<GarmentEntry[]>([]);
  const messageClothes = signal<MessageLine>({
    text: "Attendere il caricamento prego",
    shown: true,
  });
  const setMessage = (value: string) => {
    messageClothes.value = { ...messageClothes.value, text: value };
  };

  const walkLot = (lot: unknown) => {
    const garments = list(field(lot, "garments"), "garments");
    if (garments.length === 0) {
      setMessage(emptyList);
      return;
    }
    // Once a lot has garments the line goes for good; later texts land on the hidden line.
    messageClothes.value = { ...messageClothes.value, shown: false };
    // One list update per lot; what was read before an unreadable garment still goes in.
    const added: GarmentEntry[] = [];
    try {
      for (const garment of garments) added.push(garmentEntry(lot, garment));
    } finally {
      appendClothes.value = [...appendClothes.value, ...added];
    }
  };

  const { username, password } = store.getUserLogin();
  client.lotsoperations(password, username, {
    reply(body) {
      // A reply that is not a list of lots is treated like a failed request.
      const lots = list(body, "lots");
      if (lots.length === 0) setMessage(emptyList);
      for (const lot of lots) {
        try {
          walkLot(lot);
        } catch (error) {
          // An unreadable lot keeps what it appended and does not stop the others.
          log.warn("tracking: a lot could not be read", error);
          setMessage(unreadableLot);
        }
        overlay.hide();
      }
    },
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.hide(),
  });

  return { appendClothes, messageClothes, redirect: redirectWith(router) };
}

export type TrackingScreen = ReturnType<typeof trackingController>;
