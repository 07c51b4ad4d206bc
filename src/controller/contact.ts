/*
 * Asks for the customer's laundries with the stored login and offers them as a signal of entries
 * ready for display. The request leaves as soon as the controller is created, so listAgency starts
 * empty and is filled when the reply is handled. A failed request alerts and goes home, and the
 * overlay fades either way.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import { field } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText, optionalDisplayText } from "./format";
import { listReply } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";
import { contactLinks, type ContactLinks } from "./contactLinks";

export interface LaundryEntry {
  name: string;
  /** Address, city and country, one space between each two; missing parts are left out. */
  adresse: string;
  phone: string;
  mail: string;
}

/**
 * Absent fields become empty texts, but an object or a list in a field makes the text readers
 * throw, and one such field, as a phone of ["+39"], fails the whole reply.
 */
function laundryEntry(laundry: unknown): LaundryEntry {
  const adresse = (["address", "city", "country"] as const)
    .map((part) => optionalDisplayText(field(laundry, part), part))
    .filter((part): part is string => part !== null && part !== "")
    .join(" ");
  return {
    name: displayText(field(laundry, "name"), "name"),
    adresse,
    phone: displayText(field(laundry, "phone"), "phone"),
    mail: displayText(field(laundry, "mail"), "mail"),
  };
}

export interface ContactScreen {
  readonly listAgency: ReadonlySignal<LaundryEntry[]>;
  /** Where an entry's phone, e-mail and address lines lead on this device. */
  links(entry: LaundryEntry): ContactLinks;
  redirect(path: string): void;
}

export function contactController({
  store,
  client,
  overlay,
  router,
  platform,
}: ScreenDeps): ContactScreen {
  const { username, password } = store.getUserLogin();
  const listAgency = signal<LaundryEntry[]>([]);

  client.getListAgenceInfo(username, password, {
    reply: listReply(listAgency, "laundries", laundryEntry),
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  return {
    listAgency,
    links: (entry) => contactLinks(entry, platform.device.platform),
    redirect: redirectWith(router),
  };
}
