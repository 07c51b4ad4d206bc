import { screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { user } from "../test/roles";
import { startTestRun } from "../test/runningApp";
import { createMemoryHistory } from "../core/history";
import type { RunningApp } from "./startup";

// What a route change does beyond the screen itself: focus, window title, overlays of the page.
// Real timers: the views load as modules of their own and render through effects.

let running: RunningApp | null = null;
afterEach(() => {
  running?.current().dispose();
  running = null;
  document.body.replaceChildren();
});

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
    const platform = createFakePlatform({ ready: true });
    start(platform, "/test");
    // Under its overlay the button cannot be reached; a slow start still shows it there.
    const settings = (
      await screen.findAllByRole("button", { name: "Settings", hidden: true }, { timeout: 5000 })
    ).find((button) => button.closest(".navbar"));
    settings?.click();
    await waitFor(() => expect(platform.ui.panels).toHaveLength(2), { timeout: 5000 });
    const panel = platform.ui.panels.find((p) => p.element.id === "slide-settings");
    expect(panel?.isOpen()).toBe(true);
  });

  it("closes the side panels and the picture viewer of the screen left", async () => {
    const platform = createFakePlatform({ ready: true });
    const app = start(platform, "/bill");
    // The page chrome comes once the first screen is ready (its overlay fades after 2 s).
    await waitFor(() => expect(platform.ui.panels).toHaveLength(2), { timeout: 5000 });
    const [menu] = platform.ui.panels;
    menu?.open();
    const closes = platform.lightbox.closes;
    app.current().router.navigate("/test");
    await waitFor(() => expect(app.current().router.currentPath()).toBe("/test"));
    expect(menu?.isOpen()).toBe(false);
    expect(platform.lightbox.closes).toBe(closes + 1);
  });
});
