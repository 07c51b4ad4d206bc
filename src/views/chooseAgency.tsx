/*
 * Renders the form in which a customer picks a laundry and hands the chosen value to the screen.
 * The options come from the screen's agences signal, and once ready is true the mounted select is
 * passed to buildSelectBox. The select is uncontrolled, so submitting reads its current value from
 * the element.
 */
import { useEffect, useRef } from "preact/hooks";
import type { ScreenViewProps } from "../core/screen";
import type { ChooseAgencyScreen } from "../controller/chooseAgency";
import "../styles/toolkit.css";
import "../styles/screens/signin.css";

export default function ChooseAgencyView({ screen }: ScreenViewProps<ChooseAgencyScreen>) {
  const select = useRef<HTMLSelectElement>(null);
  const ready = screen.ready.value;

  // Effects run after the DOM is updated, so the ref is set by then. A change of agences alone
  // does not run this again.
  useEffect(() => {
    if (ready && select.current) screen.buildSelectBox(select.current);
  }, [ready, screen]);

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    // The browser refuses a submission without a laundry; this covers a path that skips it.
    const form = event.currentTarget as HTMLFormElement;
    // The placeholder option has an empty value, which a required select counts as missing, so
    // update is not reached with it.
    if (!form.reportValidity()) return;
    screen.update(select.current?.value ?? null);
  };

  return (
    <div class="choose-agency">
      <h2 class="choose-agency__heading">Seleziona la tua lavanderia</h2>
      <form class="choose-agency__form" onSubmit={submit}>
        <div class="field">
          <label class="field__label field__label--required" for="choose-agency-laundry">
            Laundry
          </label>
          <select
            id="choose-agency-laundry"
            name="laundry"
            class="select-box choose-agency__select"
            required
            ref={select}
          >
            {/* No laundry is chosen until the customer picks one. */}
            <option value="" disabled selected>
              —
            </option>
            {screen.agences.value.map((laundry, i) => (
              <option key={`${i}:${laundry.idNameWebsocket}`} value={laundry.idNameWebsocket}>
                {laundry.label}
              </option>
            ))}
          </select>
        </div>
        <button type="submit" class="button choose-agency__accept">
          Accept
        </button>
      </form>
    </div>
  );
}
