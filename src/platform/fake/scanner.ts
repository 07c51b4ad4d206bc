import type { BarcodeScanner, ScanResult, ScanSettings } from "../types";

type Queued = { kind: "result"; result: ScanResult } | { kind: "failure"; message: string };

interface PendingScan {
  resolve(result: ScanResult): void;
  reject(error: Error): void;
}

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** The settings of every scan opened, in order. */
  readonly opened: ScanSettings[];
  /** The next scan delivers this result (or the waiting scan does, if one is open). */
  deliver(result: ScanResult): void;
  /** The next scan fails with this error text (or the waiting scan does). */
  fail(message: string): void;
  isOpen(): boolean;
}

export function createFakeBarcodeScanner(): FakeBarcodeScanner {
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
    if (item.kind === "result") scan.resolve(item.result);
    else scan.reject(new Error(item.message));
  };

  return {
    opened,
    scan(settings) {
      opened.push(settings);
      return new Promise<ScanResult>((resolve, reject) => {
        pending = { resolve, reject };
        const next = queue.shift();
        if (next) settle(next);
      });
    },
    deliver: (result) => settle({ kind: "result", result }),
    fail: (message) => settle({ kind: "failure", message }),
    isOpen: () => pending !== null,
  };
}
