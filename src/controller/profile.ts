import { signal, type ReadonlySignal } from "@preact/signals";
import { field, ReplyShapeError } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { optionalDisplayText } from "./format";
import { redirectWith } from "./redirect";
import { connectionTitle, retryLaterTitle, showErrorAlert } from "./failureAlert";

/** Said to screen readers on the profile screen that the restart after an update builds. */
export const profileUpdated = "Profilo aggiornato";

/** A form value: null while the back office did not send it and nothing was typed. */
export type ProfileValue = string | null;

export type ProfileField = "name" | "phone" | "email";

export interface ProfileScreen {
  readonly name: ReadonlySignal<ProfileValue>;
  readonly phone: ReadonlySignal<ProfileValue>;
  readonly email: ReadonlySignal<ProfileValue>;
  /** What the customer typed into a field. */
  setField(key: ProfileField, value: string): void;
  /** Sends the form; an untouched value the back office did not send travels as absent. */
  update(email: ProfileValue, name: ProfileValue, phone: ProfileValue): void;
  redirect(path: string): void;
}

export function profileController({
  store,
  client,
  overlay,
  router,
  platform,
  restartApp,
}: ScreenDeps): ProfileScreen {
  const { username, password } = store.getUserLogin();
  const name = signal<ProfileValue>(null);
  const phone = signal<ProfileValue>(null);
  const email = signal<ProfileValue>(null);

  const alertAndLeave = (title: string) => {
    void showErrorAlert(platform.alerts, title);
    router.replace("home");
  };

  client.getinformationclient(username, password, {
    reply(body) {
      // Only an object can hold a customer's data: anything else is a reply that cannot be read.
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new ReplyShapeError("customer data: expected an object");
      }
      if (field(body, "tva") === "error") {
        alertAndLeave(retryLaterTitle);
        return;
      }
      const values = {
        email: optionalDisplayText(field(body, "adressMail"), "adressMail"),
        name: optionalDisplayText(field(body, "name"), "name"),
        phone: optionalDisplayText(field(body, "phone"), "phone"),
      };
      email.value = values.email;
      name.value = values.name;
      phone.value = values.phone;
      overlay.hide();
    },
    failure: () => alertAndLeave(connectionTitle),
  });

  const fields = { name, phone, email };

  const update = (emailValue: ProfileValue, nameValue: ProfileValue, phoneValue: ProfileValue) => {
    overlay.show();
    client.updateinformationclient(username, password, emailValue, nameValue, phoneValue, {
      // The body is not read: any successful reply counts as saved.
      reply: () => restartApp(profileUpdated),
      failure: () => alertAndLeave(retryLaterTitle),
    });
  };

  return {
    name,
    phone,
    email,
    setField(key, value) {
      fields[key].value = value;
    },
    update,
    redirect: redirectWith(router),
  };
}
