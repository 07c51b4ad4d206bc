import { signal, type ReadonlySignal } from "@preact/signals";
import type { ScreenDeps } from "../core/screen";
import { listReply } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";
import { contactLinks, type ContactLinks } from "./contactLinks";
import { laundryEntry, type LaundryEntry } from "./laundryEntry";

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
