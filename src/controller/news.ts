import { signal } from "@preact/signals";
import { field, list } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import { displayText } from "./format";
import { redirectWith } from "./redirect";
import { alertAndGoHome } from "./failureAlert";

export interface NewsEntry {
  title: string;
  description: string;
}

export function newsController({ store, client, overlay, router, platform }: ScreenDeps) {
  const { username, password } = store.getUserLogin();
  const news = signal<NewsEntry[]>([]);

  client.getNewsClient(username, password, {
    reply(body) {
      // A reply that is not a list of news items is treated like a failed request. What was
      // read before an unreadable item still goes in, in one write.
      const entries: NewsEntry[] = [];
      try {
        for (const item of list(body, "news")) {
          entries.push({
            title: displayText(field(item, "title"), "news title"),
            description: displayText(field(item, "description"), "news description"),
          });
        }
      } finally {
        if (entries.length > 0) news.value = entries;
      }
    },
    failure: alertAndGoHome({ platform, router }),
    finally: () => overlay.fadeOut(),
  });

  return { news, redirect: redirectWith(router) };
}

export type NewsScreen = ReturnType<typeof newsController>;
