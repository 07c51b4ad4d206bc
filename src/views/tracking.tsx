import { collapsibleClass } from "../chrome/markup";
import { createIcon } from "../core/icons";
import { RenderedList, type ElementMaker } from "../core/RenderedList";
import type { ScreenViewProps } from "../core/screen";
import type { GarmentEntry, TrackingScreen } from "../controller/tracking";
import "../styles/screens/info.css";

/** The spaces before the price may break the line; the price and its "€" stay together. */
function priceParts(priceText: string, make: ElementMaker): Array<Node | string> {
  const [, spaces = "", price = ""] = /^(\s*)(.*)$/su.exec(priceText) ?? [];
  return [spaces, make("span", "garment__price", price)];
}

// Drawn as a collapsible list, but the entries have no body: a tap does nothing.
function garment(entry: GarmentEntry, make: ElementMaker): Node {
  const lines = make(
    "span",
    "garment__lines",
    make("span", "garment__description", entry.description),
    make("span", "garment__state", entry.stateText, ...priceParts(entry.priceText, make)),
    make("span", "garment__date", entry.dropOffText),
  );
  // The state is read once, from the text beside the icon, which stays hidden from readers.
  const icon = entry.ready
    ? createIcon(lines.ownerDocument, "circle-check", "garment__icon icon--ready")
    : createIcon(lines.ownerDocument, "hourglass", "garment__icon icon--waiting");
  return make(
    "li",
    entry.ready ? "garment garment--ready" : "garment garment--waiting",
    make("div", "collapsible-header garment__header", icon, lines),
  );
}

export default function TrackingView({ screen }: ScreenViewProps<TrackingScreen>) {
  const message = screen.messageClothes.value;
  return (
    <div class="info-screen tracking">
      <RenderedList
        class={`${collapsibleClass} garment-list`}
        items={screen.appendClothes.value}
        entry={garment}
      />
      {message.shown && (
        <p class="info-message" role="status">
          {message.text}
        </p>
      )}
    </div>
  );
}
