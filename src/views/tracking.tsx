import { CircleCheck, Hourglass } from "lucide-preact";
import type { ScreenViewProps } from "../core/screen";
import type { TrackingScreen } from "../controller/tracking";

export default function TrackingView({ screen }: ScreenViewProps<TrackingScreen>) {
  const message = screen.messageClothes.value;
  return (
    <div class="info-screen tracking">
      {/* Drawn as a collapsible list, but the entries have no body: a tap does nothing. */}
      <ul class="collapsible garment-list">
        {screen.appendClothes.value.map((entry, index) => (
          <li
            key={index}
            class={entry.ready ? "garment garment--ready" : "garment garment--waiting"}
          >
            <div class="collapsible-header garment__header">
              <span class="garment__icon">
                {entry.ready ? (
                  <CircleCheck aria-label="pronto" />
                ) : (
                  <Hourglass aria-label="Non pronto" />
                )}
              </span>
              <span class="garment__lines">
                <span class="garment__description">{entry.description}</span>
                <span class="garment__state">
                  {entry.stateText}
                  {entry.priceText}
                </span>
                <span class="garment__date">{entry.dropOffText}</span>
              </span>
            </div>
          </li>
        ))}
      </ul>
      {message.shown && (
        <p class="info-message" role="status">
          {message.text}
        </p>
      )}
    </div>
  );
}
