import type { AlertChoice, AlertDialog, AlertIcon, FrontLayers } from "../types";

export type ShownAlert =
  | { kind: "alert"; title: string; text: string; icon: AlertIcon }
  | { kind: "plain"; text: string }
  | ({ kind: "choice" } & AlertChoice);

export interface FakeAlertDialog extends AlertDialog {
  /** Every alert asked for, in order. */
  readonly shown: ShownAlert[];
  /** Alerts not yet dismissed. */
  open(): number;
  /** Dismisses the oldest open alert (a choice is left without its action). */
  dismiss(): void;
  dismissAll(): void;
  /** Takes the action of the oldest open alert, a choice. */
  act(): void;
}

/**
 * Alerts that stay open until dismissed. Like the real ones they show one at a time, oldest
 * first: the one shown stands in `layers`, so that the back key closes it.
 */
export function createFakeAlertDialog(layers?: FrontLayers): FakeAlertDialog {
  const shown: ShownAlert[] = [];
  const waiting: Array<{ answer: (acted: boolean) => void; offLayers?: () => void }> = [];

  const showHead = () => {
    const head = waiting[0];
    if (head && !head.offLayers) head.offLayers = layers?.opened(() => end(head, false));
  };
  const end = (alert: (typeof waiting)[number] | undefined, acted: boolean) => {
    if (!alert) return;
    const at = waiting.indexOf(alert);
    if (at < 0) return;
    waiting.splice(at, 1);
    alert.offLayers?.();
    alert.answer(acted);
    showHead();
  };
  const enqueue = (alert: ShownAlert) => {
    shown.push(alert);
    return new Promise<boolean>((answer) => {
      waiting.push({ answer });
      showHead();
    });
  };
  return {
    shown,
    show: ({ title, text, icon }) =>
      enqueue({ kind: "alert", title, text, icon }).then(() => undefined),
    plain: (text) => enqueue({ kind: "plain", text }).then(() => undefined),
    choose: (choice) => enqueue({ kind: "choice", ...choice }),
    open: () => waiting.length,
    dismiss: () => end(waiting[0], false),
    dismissAll: () => {
      while (waiting.length > 0) end(waiting[0], false);
    },
    act: () => end(waiting[0], true),
  };
}
