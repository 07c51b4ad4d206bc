/*
 * Opens the news screen on a faked back office and checks the request, the list and the overlay. A
 * reply goes into the list as sent; a failure alerts and leads home even when the customer has
 * moved to another screen meanwhile.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { nextTask } from "../platform/fake/nextTask";
import { connectionAlert } from "../test/failedReplies";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { newsController } from "./news";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("news", () => {
  test("asks with the user name first; one entry per item as sent; the overlay fades", async () => {
    const t = createTestDeps({ ...signedIn, at: "/news" });
    // The third item repeats the first: duplicates stay, and so does an empty description.
    const items = [
      { title: "Nuovo orario", description: "Aperti anche la domenica" },
      { title: "Piumoni", description: "" },
      { title: "Nuovo orario", description: "Aperti anche la domenica" },
    ];
    t.platform.http.when("/getNewsClient/").json(items);
    const screen = newsController(t.deps);
    await t.settle();
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/getNewsClient/giulia/pw`,
    ]);
    expect(screen.news.value).toEqual(items);
    // The reply is in, but the cover is still up: it fades over time and needs the clock to move
    // on.
    expect(t.deps.overlay.state.value.visible).toBe(true);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.shown).toEqual([]);
  });

  test("an empty reply leaves the list empty; a second opening starts afresh", async () => {
    const t = createTestDeps({ ...signedIn, at: "/news" });
    // later rules win: the first opening meets the one-off reply
    t.platform.http.when("/getNewsClient/").json([]);
    t.platform.http.once("/getNewsClient/").json([{ title: "A", description: "a" }]);
    const first = newsController(t.deps);
    await t.settle();
    const second = newsController(t.deps);
    await t.settle();
    expect(t.platform.http.requests).toHaveLength(2);
    // Each opening has its own list, so the second reply leaves the first screen's entry in place.
    expect(first.news.value).toHaveLength(1);
    expect(second.news.value).toEqual([]);
  });

  test("a failure that arrives after the screen was left still alerts and goes home", async () => {
    const t = createTestDeps({ ...signedIn, at: "/news" });
    // Set only when the fake service handles the request; calling it earlier would fail. The
    // exclamation mark tells the compiler that it is assigned by then.
    let answer!: () => void;
    t.platform.http.when("/getNewsClient/").handle(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 503, body: "", contentType: null });
        }),
    );
    const screen = newsController(t.deps);
    screen.redirect("/promotion");
    await nextTask();
    expect(t.shown).toEqual(["/promotion"]);
    // The 503 arrives with the promotion screen already shown.
    answer();
    await t.settle();
    expect(t.platform.alerts.shown).toEqual([connectionAlert]);
    expect(t.shown).toEqual(["/promotion", "/home"]);
  });
});
