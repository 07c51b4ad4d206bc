import { describe, expect, it } from "vitest";
import { createWebAlertDialog } from "./alerts";

const openDialogs = () => [...document.querySelectorAll("dialog")];
const clickOk = () => document.querySelector<HTMLButtonElement>(".alert-dialog__ok")?.click();

describe("web AlertDialog", () => {
  it("shows a labelled modal with the error icon and resolves on OK", async () => {
    const alerts = createWebAlertDialog(document);
    let dismissed = false;
    const shown = alerts
      .show({ title: "Controlla la tua connessione Internet", text: "", icon: "error" })
      .then(() => (dismissed = true));
    const [dialog] = openDialogs();
    expect(dialog?.getAttribute("role")).toBe("alertdialog");
    const labelledBy = dialog?.getAttribute("aria-labelledby") ?? "";
    expect(document.getElementById(labelledBy)?.textContent).toBe(
      "Controlla la tua connessione Internet",
    );
    expect(dialog?.querySelector(".alert-dialog__icon--error")).not.toBeNull();
    expect(dialog?.querySelector(".alert-dialog__text")).toBeNull();
    expect(document.activeElement?.textContent).toBe("OK");
    clickOk();
    await shown;
    expect(dismissed).toBe(true);
    expect(openDialogs()).toHaveLength(0);
  });

  it("queues alerts and shows them one at a time, text as text", async () => {
    const alerts = createWebAlertDialog(document);
    const first = alerts.plain("<b>uno</b>");
    const second = alerts.show({ title: "Riprovare più tardi", text: "", icon: "error" });
    expect(openDialogs()).toHaveLength(1);
    expect(document.querySelector(".alert-dialog__text")?.textContent).toBe("<b>uno</b>");
    expect(document.querySelector("b")).toBeNull();
    clickOk();
    await first;
    expect(openDialogs()).toHaveLength(1);
    expect(document.querySelector(".alert-dialog__title")?.textContent).toBe("Riprovare più tardi");
    clickOk();
    await second;
    expect(openDialogs()).toHaveLength(0);
  });
});
