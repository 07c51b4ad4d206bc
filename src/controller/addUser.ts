import { computed, signal, type ReadonlySignal, type Signal } from "@preact/signals";
import { field, isAbsent, optionalText } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import type { RegistrationBody } from "../core/serviceClient";
import { redirectWith } from "./redirect";
import { connectionTitle, retryLaterTitle, showErrorAlert } from "./failureAlert";

export type FormField = "firstName" | "lastName" | "phone" | "email" | "tva";
/** A form value: null until the customer types in its field. */
export type FormValue = string | null;

// The rule browsers apply to an e-mail input, so the field's own check and ours agree.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** An empty or absent address does not block the registration; a malformed one does. */
export function isAcceptableEmail(value: FormValue): boolean {
  const trimmed = (value ?? "").trim();
  return trimmed === "" || emailPattern.test(trimmed);
}

const trimmed = (value: FormValue) => (value === null ? null : value.trim());

/** What the laundry check found. */
export interface CheckedLaundry {
  logo: string | null;
  idWebsocket: string | null;
}

export interface AddUserScreen {
  readonly fields: Readonly<Record<FormField, ReadonlySignal<FormValue>>>;
  readonly consent: ReadonlySignal<boolean>;
  /** "Accept" is usable only with the consent box ticked and no registration on its way. */
  readonly acceptEnabled: ReadonlySignal<boolean>;
  readonly sending: ReadonlySignal<boolean>;
  /** Kept, though nothing on the screen shows it. */
  readonly checkedLaundry: ReadonlySignal<CheckedLaundry | null>;
  setField(name: FormField, value: string): void;
  setConsent(ticked: boolean): void;
  /** "Accept": sends the registration. Returns false when the form was not sent. */
  add(
    email: FormValue,
    firstName: FormValue,
    lastName: FormValue,
    phone: FormValue,
    tva: FormValue,
  ): boolean;
  redirect(path: string): void;
}

export function addUserController({
  client,
  context,
  store,
  overlay,
  router,
  platform,
}: ScreenDeps): AddUserScreen {
  const fields: Record<FormField, Signal<FormValue>> = {
    firstName: signal(null),
    lastName: signal(null),
    phone: signal(null),
    email: signal(null),
    tva: signal(null),
  };
  const consent = signal(false);
  const sending = signal(false);
  const acceptEnabled = computed(() => consent.value && !sending.value);
  const checkedLaundry = signal<CheckedLaundry | null>(null);

  client.verificationAgenceScan(context.agence, {
    reply(body) {
      if (field(body, "name") === "notfound") return;
      const logo = field(body, "logo");
      const idWebsocket = field(body, "idWebsocket");
      checkedLaundry.value = {
        logo: typeof logo === "string" ? logo : null,
        idWebsocket: typeof idWebsocket === "string" ? idWebsocket : null,
      };
    },
    failure() {},
    finally: () => overlay.fadeOut(),
  });

  const refuse = (title: string) => {
    void showErrorAlert(platform.alerts, title);
    router.replace("/");
  };

  return {
    fields,
    consent,
    acceptEnabled,
    sending,
    checkedLaundry,
    setField(name, value) {
      fields[name].value = value;
    },
    setConsent(ticked: boolean) {
      consent.value = ticked;
    },
    add(email, firstName, lastName, phone, tva) {
      if (!acceptEnabled.value || !isAcceptableEmail(email)) return false;
      const body: RegistrationBody = {
        firstName: trimmed(firstName),
        lastName: trimmed(lastName),
        phoneNumber: trimmed(phone),
        email: trimmed(email),
        tva: trimmed(tva),
        agency: context.agence,
      };
      sending.value = true;
      client.addClientMobile(body, {
        reply(reply) {
          if (!isAbsent(field(reply, "error"))) {
            refuse(retryLaterTitle);
            return;
          }
          const username = field(reply, "username");
          const password = field(reply, "password");
          // A reply without credentials would leave a customer signed in with nothing usable.
          if (typeof username !== "string" || typeof password !== "string") {
            refuse(retryLaterTitle);
            return;
          }
          const cardCode = optionalText(field(reply, "cardCode"), "cardCode");
          const cardType = optionalText(field(reply, "cardType"), "cardType");
          store.setUserLogin(username, password);
          store.setBarcode(cardCode, cardType);
          router.replace("/home");
        },
        // A rate limit is the back office refusing, not the connection failing.
        failure: (failure) => refuse(failure.status === 429 ? retryLaterTitle : connectionTitle),
        finally() {
          sending.value = false;
        },
      });
      return true;
    },
    redirect: redirectWith(router),
  };
}
