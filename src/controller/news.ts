/*
 * Requests the stored user's news while the screen opens and gives the view a list that starts
 * empty. Items are read in order and reach the list in one write. If an item cannot be read, those
 * before it stay and the alert-and-go-home path follows, as for a failed request.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import { field } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText } from "./format";
import { listReply } from "./listReply";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface NewsEntry {
  title: string;
  description: string;
}

const newsEntry = (item: unknown): NewsEntry => ({
  title: displayText(field(item, "title"), "news title"),
  description: displayText(field(item, "description"), "news description"),
});

export interface NewsScreen {
  readonly news: ReadonlySignal<NewsEntry[]>;
  redirect(path: string): void;
}

export function newsController({
  store,
  client,
  overlay,
  router,
  platform,
}: ScreenDeps): NewsScreen {
  const { username, password } = store.getUserLogin();
  const news = signal<NewsEntry[]>([]);

  client.getNewsClient(username, password, {
    reply: listReply(news, "news", newsEntry),
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  return { news, redirect: redirectWith(router) };
}
