/*
 * Shows a form built from a table of five text fields, plus a consent box and a submit button. The
 * form keeps no state of its own: what is typed goes to the screen through setField, and each
 * input shows the value read back from there. On submit, those same screen values, not the form's,
 * are handed to screen.add. The button stays disabled until the screen's acceptEnabled is true.
 */
import { FileText, Mail, Smartphone, User, UserRound } from "lucide-preact";
import type { ComponentType } from "preact";
import type { ScreenViewProps } from "../core/screen";
import type { AddUserScreen, FormField } from "../controller/addUser";
import { logoUrl } from "./logo";
import "../styles/iconFields.css";
import "../styles/screens/signin.css";

interface FieldLayout {
  name: FormField;
  label: string;
  type: "text" | "tel" | "email";
  autoComplete: string;
  /**
   * The capital letter matters: JSX renders a capitalised name as a component, a lower-case one as
   * an HTML tag.
   */
  Icon: ComponentType<{ size?: number; class?: string; "aria-hidden"?: boolean }>;
}

/**
 * The inputs appear in this order. Each name may occur only once, because it becomes the list key,
 * the input's name and part of its id.
 */
const layout: readonly FieldLayout[] = [
  { name: "firstName", label: "Nome", type: "text", autoComplete: "given-name", Icon: User },
  {
    name: "lastName",
    label: "Cognome",
    type: "text",
    autoComplete: "family-name",
    Icon: UserRound,
  },
  { name: "phone", label: "Mobile No.", type: "tel", autoComplete: "tel", Icon: Smartphone },
  { name: "email", label: "Email", type: "email", autoComplete: "email", Icon: Mail },
  { name: "tva", label: "IVA", type: "text", autoComplete: "off", Icon: FileText },
];

export default function AddUserView({ screen }: ScreenViewProps<AddUserScreen>) {
  const submit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and load a new page, ending the
    // running app.
    event.preventDefault();
    // The browser blocks a malformed e-mail address with its own notice; this covers any path
    // that skips its check.
    const form = event.currentTarget as HTMLFormElement;
    // No input is marked required, so an empty e-mail passes here, while "anna" without an @ stops
    // the submit.
    if (!form.reportValidity()) return;
    // Read at submit time and passed on as they are, without the empty-string fallback the inputs
    // use.
    const { email, firstName, lastName, phone, tva } = screen.fields;
    // Arguments go by position with the e-mail first, unlike the order in layout.
    screen.add(email.value, firstName.value, lastName.value, phone.value, tva.value);
  };

  return (
    <div class="add-user">
      <div class="add-user__logo">
        <img src={logoUrl} alt="" width={96} height={96} />
      </div>
      <form class="add-user__form" onSubmit={submit}>
        {layout.map(({ name, label, type, autoComplete, Icon }) => {
          // Ties the label to its input: "phone" gives "add-user-phone".
          const id = `add-user-${name}`;
          return (
            <div key={name} class="field add-user__field">
              <label class="field__label" for={id}>
                {label}
              </label>
              <span class="icon-field">
                <Icon class="icon-field__icon" size={20} aria-hidden />
                <input
                  id={id}
                  name={name}
                  // Text, tel or email: Preact's typings want one literal here.
                  type={type as "text"}
                  autoComplete={autoComplete}
                  class="field__input icon-field__input add-user__input"
                  value={screen.fields[name].value ?? ""}
                  onInput={(event) => screen.setField(name, event.currentTarget.value)}
                />
              </span>
            </div>
          );
        })}
        <label class="add-user__consent">
          <input
            type="checkbox"
            name="consent"
            checked={screen.consent.value}
            onChange={(event) => screen.setConsent(event.currentTarget.checked)}
          />
          <span class="add-user__consent-text">
            Accetto che le mie informazioni vengano salvate sul pc della lavanderia
          </span>
        </label>
        <button
          type="submit"
          class="button add-user__accept"
          disabled={!screen.acceptEnabled.value}
        >
          Accept
        </button>
      </form>
    </div>
  );
}
