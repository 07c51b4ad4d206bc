import type { AlertDialog, AlertIcon } from "../types";

export type ShownAlert =
  { kind: "alert"; title: string; text: string; icon: AlertIcon } | { kind: "plain"; text: string };

export interface FakeAlertDialog extends AlertDialog {
  /** Every alert asked for, in order. */
  readonly shown: ShownAlert[];
  /** Alerts not yet dismissed. */
  open(): number;
  /** Dismisses the oldest open alert. */
  dismiss(): void;
  dismissAll(): void;
}

export function createFakeAlertDialog(): FakeAlertDialog {
  const shown: ShownAlert[] = [];
  const waiting: Array<() => void> = [];
  const enqueue = (alert: ShownAlert) => {
    shown.push(alert);
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  return {
    shown,
    show: ({ title, text, icon }) => enqueue({ kind: "alert", title, text, icon }),
    plain: (text) => enqueue({ kind: "plain", text }),
    open: () => waiting.length,
    dismiss: () => waiting.shift()?.(),
    dismissAll: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}
