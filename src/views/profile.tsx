/*
 * Shows a form with the customer's name, phone and e-mail. The controller owns the values: bound
 * fills each input from the screen and writes each keystroke back through setField. Submitting
 * therefore reads the screen, not the form, and calls screen.update once the browser's checks
 * pass.
 */
import { Mail, Smartphone, User } from "lucide-preact";
import type { ComponentChildren } from "preact";
import type { ScreenViewProps } from "../core/screen";
import type { ProfileField, ProfileScreen } from "../controller/profile";
import { logoUrl } from "./logo";
import "../styles/iconFields.css";
import "../styles/screens/info.css";

/**
 * The id must equal the one given to bound for the input inside, or the label loses its field. As
 * a type, the same name means the imported field key, as in bound's last parameter.
 */
function ProfileField(props: { id: string; label: string; children: ComponentChildren }) {
  return (
    <div class="field profile-field">
      <label class="field__label" for={props.id}>
        {props.label}
      </label>
      <span class="icon-field">{props.children}</span>
    </div>
  );
}

/** What every field shares: bound to its value, and the keyboard offers "send". */
const bound = (screen: ProfileScreen, id: string, field: ProfileField) => ({
  id,
  name: id,
  class: "field__input icon-field__input profile-field__input",
  enterKeyHint: "send" as const,
  value: screen[field].value ?? "",
  // Runs on each input event, so the screen already holds the latest text when the form is
  // submitted with Enter.
  onInput: (event: { currentTarget: HTMLInputElement }) => {
    screen.setField(field, event.currentTarget.value);
  },
});

export default function ProfileView({ screen }: ScreenViewProps<ProfileScreen>) {
  const submit = (event: SubmitEvent) => {
    // Comes first so that the page is not reloaded by a native submission, even when the check
    // below stops the update.
    event.preventDefault();
    // The browser blocks a submission while the e-mail field holds no address; this covers
    // any path that skips its check.
    const form = event.currentTarget as HTMLFormElement;
    // Besides returning false, reportValidity shows the browser's own message at the failing
    // field.
    if (!form.reportValidity()) return;
    // The arguments go e-mail first, then name and phone, which differs from the order of the
    // fields on screen.
    screen.update(screen.email.value, screen.name.value, screen.phone.value);
  };
  return (
    <div class="info-screen profile">
      <div class="profile__logo">
        <img src={logoUrl} alt="" width={120} height={120} />
      </div>
      <form class="profile-form" onSubmit={submit}>
        <ProfileField id="profile-name" label="Nome">
          <User class="icon-field__icon" size={20} aria-hidden />
          <input type="text" autoComplete="name" {...bound(screen, "profile-name", "name")} />
        </ProfileField>
        <ProfileField id="profile-phone" label="Mobile No.">
          <Smartphone class="icon-field__icon" size={20} aria-hidden />
          <input type="tel" autoComplete="tel" {...bound(screen, "profile-phone", "phone")} />
        </ProfileField>
        <ProfileField id="profile-email" label="Email">
          <Mail class="icon-field__icon" size={20} aria-hidden />
          <input type="email" autoComplete="email" {...bound(screen, "profile-email", "email")} />
        </ProfileField>
        <div class="profile-form__actions">
          <button type="submit" class="button">
            Accept
          </button>
        </div>
      </form>
    </div>
  );
}
