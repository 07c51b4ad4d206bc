/*
 * Runs the web alert service against the test page, finding each dialog by role and accessible
 * name and pressing its OK button as a customer would. The cases follow an alert from the call
 * that opens it to the promise that settles on dismissal, and check that a dismissed dialog is
 * removed and not just hidden.
 */
import { screen as page } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { button, shownTexts, user } from "../../test/roles";
import { createWebAlertDialog } from "./alerts";

/** Every alert in the page, shown or not: a dismissed one is taken out. */
const alertsInPage = () => page.queryAllByRole("alertdialog", { hidden: true });

describe("web AlertDialog", () => {
  it("shows a labelled modal with the error icon and resolves on OK", async () => {
    const alerts = createWebAlertDialog(document);
    let dismissed = false;
    const shown = alerts
      .show({ title: "Controlla la tua connessione Internet", text: "", icon: "error" })
      .then(() => (dismissed = true));
    const dialog = page.getByRole("alertdialog", { name: "Controlla la tua connessione Internet" });
    expect(dialog.querySelector(".alert-dialog__icon--error")).not.toBeNull();
    // No text under an empty one: the title and the key alone.
    expect(shownTexts(dialog)).toEqual(["Controlla la tua connessione Internet", "OK"]);
    // With empty text no paragraph is built, so there is no id that a description could point to.
    expect(dialog).not.toHaveAttribute("aria-describedby");
    expect(button("OK", dialog)).toHaveFocus();
    await user().click(button("OK", dialog));
    await shown;
    expect(dismissed).toBe(true);
    expect(alertsInPage()).toHaveLength(0);
  });

  it("queues alerts and shows them one at a time, text as text", async () => {
    const alerts = createWebAlertDialog(document);
    const first = alerts.plain("<b>uno</b>");
    // Asked for while the first alert is still open, so it must wait: the count below stays at 1.
    const second = alerts.show({ title: "Riprovare più tardi", text: "", icon: "error" });
    const customer = user();
    expect(alertsInPage()).toHaveLength(1);
    const plain = page.getByRole("alertdialog", { name: "<b>uno</b>" });
    // The tags were set as text content, so no element came of them.
    expect(plain.querySelector("b")).toBeNull();
    await customer.click(button("OK", plain));
    await first;
    // Closing the first alert opens the next in the same call, so it is already in the page when
    // `first` resolves.
    expect(alertsInPage()).toHaveLength(1);
    const titled = page.getByRole("alertdialog", { name: "Riprovare più tardi" });
    await customer.click(button("OK", titled));
    await second;
    expect(alertsInPage()).toHaveLength(0);
  });
});
