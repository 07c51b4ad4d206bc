import {
  ScanCancelledError,
  type FrontLayers,
  type BarcodeScanner,
  type ScanResult,
  type ScanSettings,
} from "../types";

type Queued =
  | { kind: "result"; result: ScanResult }
  | { kind: "failure"; message: string }
  | { kind: "cancel" };

interface PendingScan {
  resolve(result: ScanResult): void;
  reject(error: Error): void;
  offLayers?: () => void;
}

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** The settings of every scan opened, in order. */
  readonly opened: ScanSettings[];
  /** The next scan delivers this result (or the waiting scan does, if one is open). */
  deliver(result: ScanResult): void;
  /** The next scan fails with this error text (or the waiting scan does). */
  fail(message: string): void;
  /** The customer closes the next scan (or the waiting one) without a code. */
  cancel(): void;
  isOpen(): boolean;
}

/** A scanner whose view stands in `layers` while a scan is open; the back key cancels it. */
export function createFakeBarcodeScanner(layers?: FrontLayers): FakeBarcodeScanner {
  const queue: Queued[] = [];
  const opened: ScanSettings[] = [];
  let pending: PendingScan | null = null;

  const settle = (item: Queued) => {
    if (!pending) {
      queue.push(item);
      return;
    }
    const scan = pending;
    pending = null;
    scan.offLayers?.();
    if (item.kind === "result") scan.resolve(item.result);
    else if (item.kind === "cancel") scan.reject(new ScanCancelledError());
    else scan.reject(new Error(item.message));
  };

  return {
    opened,
    scan(settings) {
      opened.push(settings);
      return new Promise<ScanResult>((resolve, reject) => {
        pending = { resolve, reject };
        pending.offLayers = layers?.opened(() => settle({ kind: "cancel" }));
        const next = queue.shift();
        if (next) settle(next);
      });
    },
    deliver: (result) => settle({ kind: "result", result }),
    fail: (message) => settle({ kind: "failure", message }),
    cancel: () => settle({ kind: "cancel" }),
    isOpen: () => pending !== null,
  };
}
