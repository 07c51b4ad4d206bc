import { signal } from "@preact/signals";
import { field, ReplyShapeError } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { optionalDisplayText } from "./format";
import { redirectWith } from "./redirect";
import { connectionTitle, retryLaterTitle, showErrorAlert } from "./failureAlert";

/** Said to screen readers on the profile screen that the restart after an update builds. */
export const profileUpdated = "Profilo aggiornato";

/** A form value: null while the back office did not send it and nothing was typed. */
export type ProfileValue = string | null;

export function profileController({
  store,
  client,
  overlay,
  router,
  platform,
  restartApp,
}: ScreenDeps) {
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

  /** Sends the form; an untouched value the back office did not send travels as absent. */
  const update = (emailValue: ProfileValue, nameValue: ProfileValue, phoneValue: ProfileValue) => {
    overlay.show();
    client.updateinformationclient(username, password, emailValue, nameValue, phoneValue, {
      // The body is not read: any successful reply counts as saved.
      reply: () => restartApp(profileUpdated),
      failure: () => alertAndLeave(retryLaterTitle),
    });
  };

  return { name, phone, email, update, redirect: redirectWith(router) };
}

export type ProfileScreen = ReturnType<typeof profileController>;
