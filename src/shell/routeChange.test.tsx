import { screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { routeTable } from "../routing/routes";
import { user } from "../test/roles";
import { startTestRun } from "../test/runningApp";
import { createMemoryHistory } from "../core/history";
import { loadAllCode } from "./screenCode";
import type { RunningApp } from "./startup";

// What a route change does beyond the screen itself: focus, window title, overlays of the page.
// The page chrome comes only once the first screen's overlay has faded (the demo screens fade
// theirs after 2 s): those tests run the app's clock with fake timers.

let running: RunningApp | null = null;
afterEach(() => {
  running?.current().dispose();
  running = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

beforeAll(async () => {
  // The screens' and the page chrome's code, fetched beforehand: under a fake clock only the
  // app's own timers are then left to run.
  await loadAllCode(Object.values(routeTable));
  await import("../chrome/lazy/pageSetup");
});

/** Runs the app's clock a frame at a time until the check passes, for 10 s of app time at most. */
async function until<T>(check: () => T): Promise<T> {
  for (let elapsed = 0; ; elapsed += 16) {
    try {
      return check();
    } catch (error) {
      if (elapsed >= 10_000) throw error;
    }
    await vi.advanceTimersByTimeAsync(16);
  }
}

function start(platform: FakePlatform, initial: string) {
  running = startTestRun(platform, createMemoryHistory(initial));
  return running;
}

const signedIn = () =>
  createFakePlatform({ ready: true, keyValue: { username: "anna" }, secrets: { password: "pw" } });

describe("a route change", () => {
  it("moves focus to the new screen's heading once nothing covers it, and names the window", async () => {
    const platform = signedIn();
    platform.http.when("lotsoperations").hang();
    const app = start(platform, "/home");
    const home = await screen.findByRole("heading", { level: 1, name: "Home" });
    await waitFor(() => expect(document.activeElement).toBe(home));
    expect(document.title).toBe("Home · Bruvela");

    await user().click(screen.getByRole("button", { name: "Verifica capi" }));
    const tracking = await screen.findByRole("heading", { name: "Verifica capi", hidden: true });
    expect(document.title).toBe("Verifica capi · Bruvela");
    // Under its overlay the screen cannot take focus yet.
    expect(document.activeElement).not.toBe(tracking);
    app.current().overlay.hide();
    await waitFor(() => expect(document.activeElement).toBe(tracking));
  });

  it("gives focus back to the key that had it when the sign-in overlay goes", async () => {
    const platform = createFakePlatform({ ready: true });
    let answer = () => {};
    platform.http.when("clientPemvoll").handle(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ status: 200, body: '{"username":"null"}', contentType: "application/json" });
        }),
    );
    start(platform, "/pinecode");
    const key = await screen.findByRole("button", { name: "4" });
    const customer = user();
    for (const digit of ["1", "2", "3"])
      await customer.click(screen.getByRole("button", { name: digit }));
    await customer.click(key);
    const overlay = await screen.findByRole("progressbar", { name: "Loading" });
    // Not on the key, which the overlay hides from assistive technology: on the spinner.
    expect(overlay).toHaveFocus();
    answer();
    await waitFor(() => expect(overlay).not.toBeInTheDocument());
    expect(key).toHaveFocus();
    // The live region that screen readers follow.
    expect(document.getElementById("announcements")).toHaveTextContent(/^PIN errato, riprova$/);
  });

  it("a panel tapped open before the page chrome came stays open once it has come", async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform({ ready: true });
    start(platform, "/test");
    // Under its overlay the button cannot be reached; a slow start still shows it there.
    const settings = await until(() => {
      const found = screen
        .getAllByRole("button", { name: "Settings", hidden: true })
        .find((button) => button.closest(".navbar"));
      expect(found).toBeDefined();
      return found!;
    });
    expect(platform.ui.panels).toHaveLength(0);
    settings.click();
    await until(() => expect(platform.ui.panels).toHaveLength(2));
    const panel = platform.ui.panels.find((p) => p.element.id === "slide-settings");
    expect(panel?.isOpen()).toBe(true);
  });

  it("closes the side panels and the picture viewer of the screen left", async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform({ ready: true });
    const app = start(platform, "/bill");
    // The page chrome comes once the first screen is ready (its overlay fades after 2 s).
    await until(() => expect(platform.ui.panels).toHaveLength(2));
    const [menu] = platform.ui.panels;
    menu?.open();
    const closes = platform.lightbox.closes;
    app.current().router.navigate("/test");
    await until(() => expect(app.current().router.currentPath()).toBe("/test"));
    expect(menu?.isOpen()).toBe(false);
    expect(platform.lightbox.closes).toBe(closes + 1);
  });
});
