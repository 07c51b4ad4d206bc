import { signal, type ReadonlySignal } from "@preact/signals";
import type { PriceItem } from "../core/appContext";
import { element, field, isAbsent, list } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText } from "./format";
import { fillList } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface PriceCategory {
  description: string;
  /** The category's articles as sent; the article screen checks them when it opens. */
  items: unknown;
}

export interface PriceScreen {
  readonly listOfPrice: ReadonlySignal<PriceCategory[]>;
  /** A tap on a tile: the article screen shows what is left here. */
  category(items: unknown, name: string): void;
  redirect(path: string): void;
}

export function priceController({
  store,
  client,
  overlay,
  router,
  platform,
  context,
}: ScreenDeps): PriceScreen {
  const { username, password } = store.getUserLogin();
  const listOfPrice = signal<PriceCategory[]>([]);

  client.listpriceAgence(password, username, {
    reply(body) {
      // An empty list has no first group: that is reported like a failed request.
      const first = element(body, 0, "price groups");
      if (isAbsent(field(first, "description"))) {
        void platform.alerts
          .plain("Per favore riprova più tardi")
          .then(() => router.replace("/home"));
        return;
      }
      fillList(listOfPrice, (tiles) => {
        for (const group of list(body, "price groups")) {
          for (const category of list(field(group, "category"), "category")) {
            tiles.push({
              description: displayText(field(category, "description"), "category description"),
              items: field(category, "items"),
            });
          }
        }
      });
    },
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  const category = (items: unknown, name: string) => {
    // The articles travel as sent; the article screen goes back here for one it cannot show.
    context.items = (items ?? null) as PriceItem[] | null;
    context.name = name;
    router.navigate("/article");
  };

  return { listOfPrice, category, redirect: redirectWith(router) };
}
