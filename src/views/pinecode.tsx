import { useEffect } from "preact/hooks";
import type { ScreenViewProps } from "../core/screen";
import type { PincodeScreen } from "../controller/pincode";
import "../styles/screens/signin.css";

/** The pad takes a hardware keyboard's digits and Backspace too. */
function useKeyboard(screen: PincodeScreen) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (/^[0-9]$/.test(event.key)) screen.typeDigit(event.key);
      else if (event.key === "Backspace") screen.erase();
      else return;
      event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [screen]);
}

export default function PincodeView({ screen }: ScreenViewProps<PincodeScreen>) {
  useKeyboard(screen);
  const dots = screen.dots.value;
  const pressed = screen.pressed.value;
  return (
    <div class={`pin pin--${screen.background.value}`}>
      <div class="pin__panel">
        {/* The dots tell how many digits are in, never which. */}
        <div
          class="pin__dots"
          role="img"
          aria-label={`${screen.filledDots.value} cifre su ${dots.length}`}
        >
          {dots.map((look, i) => (
            <span key={i} class={`pin__dot pin__dot--${look}`} data-look={look} />
          ))}
        </div>
        {/* Said to screen readers by the live region; here for the eyes, until the next key. */}
        <p class="pin__line">{screen.line.value}</p>
        <h1 class="pin__prompt">Enter the Pin Code</h1>
        <div class="pin__keys">
          {screen.keys.map((digit, position) => {
            const press = pressed.get(position);
            return (
              <button
                key={digit}
                type="button"
                class={press === undefined ? "pin__key" : "pin__key pin__key--pressed"}
                onClick={() => screen.press(position)}
              >
                {/* Keyed by the press, so each press plays the ring again. */}
                {press !== undefined && <span key={press} class="pin__ring" aria-hidden="true" />}
                <span class="pin__digit">{digit}</span>
              </button>
            );
          })}
          <button
            type="button"
            class="pin__key pin__key--back"
            aria-label="Back"
            onClick={() => screen.back()}
          >
            {"<"}
          </button>
        </div>
      </div>
    </div>
  );
}
