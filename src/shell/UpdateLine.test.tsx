/*
 * Draws the line over a fake update source and follows it from empty, through the announcement, to
 * the click that applies the new build once.
 */
import { render, screen as page } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { appUpdateController } from "../controller/appUpdate";
import { createFakeAppUpdates } from "../platform/fake/appUpdates";
import { user } from "../test/roles";
import { UpdateLine } from "./UpdateLine";

describe("the new-build line", () => {
  it("stays empty until a newer build waits, then offers the reload", async () => {
    const updates = createFakeAppUpdates();
    const { container } = render(<UpdateLine line={appUpdateController(updates)} />);
    // Only the text is empty: the live region itself is already in the page.
    expect(container.textContent).toBe("");

    updates.announce();
    await page.findByText(/È pronta una nuova versione/);
    expect(page.queryByRole("dialog")).not.toBeInTheDocument();
    await user().click(page.getByRole("button", { name: "Ricarica" }));
    expect(updates.applied).toBe(1);
  });
});
