import { signal, type ReadonlySignal } from "@preact/signals";
import { field, list, optionalText, text } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import type { UiHandle } from "../platform/types";
import { connectionTitle, showErrorAlert } from "./failureAlert";

export interface Laundry {
  name: string;
  idNameWebsocket: string;
  /** What the list box shows: the name, with the city where another laundry has the same name. */
  label: string;
}

/** The chain's society number: the list holds its laundries only. */
export const societyNumber = 5;
/** The select box is built this long after the list has arrived. */
export const selectBoxDelayMs = 100;
/** Past the request's own time limit, a list that has not come counts as failed all the same. */
export const listGraceMs = 1000;

/** A city that the back office may send beside a laundry; anything but a text is none. */
function cityOf(entry: unknown): string | null {
  try {
    return optionalText(field(entry, "city"))?.trim() || null;
  } catch {
    return null;
  }
}

function readLaundries(body: unknown): Laundry[] {
  const read = list(body, "laundries").map((entry, i) => ({
    name: text(field(entry, "name"), `laundry ${i} name`),
    idNameWebsocket: text(field(entry, "idNameWebsocket"), `laundry ${i} idNameWebsocket`),
    city: cityOf(entry),
  }));
  const count = new Map<string, number>();
  for (const { name } of read) count.set(name.trim(), (count.get(name.trim()) ?? 0) + 1);
  // Two laundries of one name cannot be told apart by it: the city tells which is which.
  return read.map(({ name, idNameWebsocket, city }) => ({
    name,
    idNameWebsocket,
    label: city && count.get(name.trim())! > 1 ? `${name} · ${city}` : name,
  }));
}

export interface ChooseAgencyScreen {
  readonly agences: ReadonlySignal<Laundry[]>;
  /** True once the select box has been built over the entries and the screen can be used. */
  readonly ready: ReadonlySignal<boolean>;
  /** "Accept": the chosen laundry goes on to the PIN screen. No choice, no move. */
  update(selectedOption: string | null | undefined): void;
  /** The view hands over its list box once `ready` is set, to be drawn as the toolkit's. */
  buildSelectBox(select: HTMLSelectElement): void;
  dispose(): void;
}

export function chooseAgencyController({
  client,
  context,
  overlay,
  router,
  platform,
  log,
  config,
}: ScreenDeps): ChooseAgencyScreen {
  const agences = signal<Laundry[]>([]);
  const ready = signal(false);
  // The list is answered once: a reply after the time limit finds the screen already given up.
  let settled = false;
  let left = false;
  let selectBox: UiHandle | null = null;

  const giveUp = () => {
    if (settled || left) return;
    settled = true;
    clearTimeout(timeLimit);
    void showErrorAlert(platform.alerts, connectionTitle);
    router.replace("/");
  };
  const timeLimit = setTimeout(giveUp, config.requestTimeLimitMs + listGraceMs);

  client.listAgenceBySocietyMobile(societyNumber, {
    reply(body) {
      if (settled) return;
      const laundries = readLaundries(body);
      settled = true;
      clearTimeout(timeLimit);
      agences.value = laundries;
      setTimeout(() => {
        ready.value = true;
        overlay.hide();
      }, selectBoxDelayMs);
    },
    failure: giveUp,
  });

  return {
    agences,
    ready,
    update(selectedOption) {
      if (selectedOption === null || selectedOption === undefined || selectedOption === "") return;
      context.idNameWebsocket = selectedOption;
      router.replace("/pinecode");
    },
    buildSelectBox(select) {
      selectBox?.dispose();
      try {
        selectBox = platform.ui.selectBox(select);
      } catch {
        // Without the toolkit the list box stays the plain native one.
        log.debug("select box not available");
      }
    },
    dispose() {
      // Once the screen is gone, a failed or missing list must neither alert nor lead anywhere.
      left = true;
      clearTimeout(timeLimit);
      selectBox?.dispose();
      selectBox = null;
    },
  };
}
