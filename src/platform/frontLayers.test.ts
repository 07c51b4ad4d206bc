/*
 * Checks the web implementations in the DOM rather than the fakes. The first group opens an alert,
 * a side panel and a picture viewer over fresh layers and calls `closeTop` in place of the back
 * key: true means that something was closed, false that nothing stood in front. The other groups
 * cover the answer of an alert with an action, and the page's visibility changes reported as pause
 * and resume.
 */
import { screen as page } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { button, user } from "../test/roles";
import { createFrontLayers } from "./frontLayers";
import { createWebAlertDialog } from "./web/alerts";
import { createWebAppForeground } from "./web/foreground";
import { createWebImageLightbox } from "./web/lightbox";
import { createWebUiToolkit } from "./web/ui";

// What the web view shows in front of the screens stands in the layers while it is open, so that
// the back key closes it; the alert that offers an action.

afterEach(() => document.body.replaceChildren());

describe("layers in front of the screens", () => {
  it("an alert stands in front while shown; the back key closes it as OK does", async () => {
    const layers = createFrontLayers();
    const alerts = createWebAlertDialog(document, layers);
    // Both alerts are requested before either is dismissed, so the second has to wait its turn.
    const first = alerts.plain("uno");
    const second = alerts.plain("due");
    expect(layers.closeTop()).toBe(true);
    // Resolves only if closing by the layer settles the alert's promise, as its button would.
    await first;
    // The next alert of the queue is the one in front now.
    expect(page.getByRole("alertdialog", { name: "due" })).toBeVisible();
    await user().click(button("OK"));
    await second;
    expect(layers.closeTop()).toBe(false);
  });

  it("a side panel stands in front from its opening to its closing, however it closes", async () => {
    const layers = createFrontLayers();
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    const panel = createWebUiToolkit({ window, layers }).sidePanel(dialog, { edge: "left" });
    panel.open();
    expect(layers.closeTop()).toBe(true);
    expect(panel.isOpen()).toBe(false);
    // Opened again to cover the other way out, the panel's own `close`.
    panel.open();
    panel.close();
    // Retried, because the layer need not be gone yet when `close` returns.
    await vi.waitFor(() => expect(layers.closeTop()).toBe(false));
  });

  it("the picture viewer stands in front from the tap on: the back key stops it while it comes", async () => {
    const layers = createFrontLayers();
    const viewer = vi.fn(() => Promise.resolve());
    // Replaced by the promise's resolve function once `load` is called, which lets the test choose
    // when the viewer arrives. `open` must call `load` before it returns: nothing is awaited
    // before `fetched(viewer)`, and a later load would never finish.
    let fetched = (_: typeof viewer) => {};
    const load = () => new Promise<typeof viewer>((resolve) => (fetched = resolve));
    const lightbox = createWebImageLightbox({ window, layers }, load);
    const opening = lightbox.open([{ src: "/a.svg", width: 8, height: 5 }], 0);
    expect(layers.closeTop()).toBe(true);
    fetched(viewer);
    // The cancelled opening must still settle, or the test would hang here.
    await opening;
    expect(viewer).not.toHaveBeenCalled();
    expect(layers.closeTop()).toBe(false);
  });
});

describe("an alert that offers an action", () => {
  it.each([
    ["the action", "Apri impostazioni", true],
    ["the other button", "Annulla", false],
  ])("resolves %s as %s", async (_case, pressed, acted) => {
    // Created without layers, which the dialog has to accept.
    const alerts = createWebAlertDialog(document);
    const answer = alerts.choose({
      text: "Accesso alla fotocamera negato",
      action: "Apri impostazioni",
      dismiss: "Annulla",
    });
    const dialog = page.getByRole("alertdialog", { name: "Accesso alla fotocamera negato" });
    // Checked before the click, since clicking moves the focus.
    expect(button("Apri impostazioni", dialog)).toHaveFocus();
    await user().click(button(pressed, dialog));
    await expect(answer).resolves.toBe(acted);
    expect(page.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the web page out of view and back", () => {
  it("is a pause and a resume", () => {
    const foreground = createWebAppForeground(document);
    const seen: string[] = [];
    const stops = [
      foreground.onPause(() => seen.push("pause")),
      foreground.onResume(() => seen.push("resume")),
    ];
    // The property is read-only, so its getter is replaced. That alone sends no event, hence the
    // dispatch by hand for each state.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    for (const state of ["hidden", "visible"] as const) {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event("visibilitychange"));
    }
    stops.forEach((stop) => stop());
    // The mocked state is still "visible", so a listener that outlived its stop function would add
    // a second "resume" to `seen`. The mock is restored only after this.
    document.dispatchEvent(new Event("visibilitychange"));
    visibility.mockRestore();
    expect(seen).toEqual(["pause", "resume"]);
  });
});
