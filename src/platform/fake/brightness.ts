/*
 * Simulates the brightness control with two separate switches: absence makes both calls throw
 * synchronously, while a chosen failure makes them return a rejected promise. Absence is checked
 * first, so it wins when both are set.
 */
import { ServiceUnavailableError, type BrightnessControl } from "../types";

export interface FakeBrightnessControl extends BrightnessControl {
  /** Every value set, in order. */
  readonly setCalls: number[];
  value: number;
  makeAbsent(): void;
  /** Makes reads, sets or both report a failure. */
  failWith(kind: "read" | "set" | "both" | "none"): void;
}

export function createFakeBrightnessControl(): FakeBrightnessControl {
  let absent = false;
  let failing: "read" | "set" | "both" | "none" = "none";
  const control: FakeBrightnessControl = {
    setCalls: [],
    value: 0.5,
    getBrightness() {
      if (absent) throw new ServiceUnavailableError("Brightness");
      if (failing === "read" || failing === "both") {
        return Promise.reject(new Error("brightness cannot be read"));
      }
      return Promise.resolve(control.value);
    },
    setBrightness(value) {
      if (absent) throw new ServiceUnavailableError("Brightness");
      // Recorded before the failure check: a set that rejects still appears in `setCalls`, one
      // that throws for absence does not.
      control.setCalls.push(value);
      if (failing === "set" || failing === "both") {
        return Promise.reject(new Error("brightness cannot be set"));
      }
      // `value` is left alone: after setBrightness(1) a read still gives 0.5 until `value` itself
      // is assigned.
      return Promise.resolve();
    },
    makeAbsent: () => void (absent = true),
    failWith: (kind) => void (failing = kind),
  };
  return control;
}
