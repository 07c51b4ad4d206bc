import type { ScreenDeps } from "../core/screen";
import type { AlertDialog } from "../platform/types";

export const connectionTitle = "Controlla la tua connessione Internet";
export const retryLaterTitle = "Riprovare più tardi";

/** The alert with which the screens report a failed request: a title, no text, the error icon. */
export function showErrorAlert(alerts: AlertDialog, title: string): Promise<void> {
  return alerts.show({ title, text: "", icon: "error" });
}

/**
 * The failure handler of most screens: the connection alert, then the home screen in the failed
 * screen's place in the history, so that back does not open it again.
 */
export function alertAndGoHome({ platform, router }: Pick<ScreenDeps, "platform" | "router">) {
  return (): void => {
    void showErrorAlert(platform.alerts, connectionTitle);
    router.replace("home");
  };
}
