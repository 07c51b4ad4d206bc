import { randomInt } from "node:crypto";

/** A value that `make` draws and `taken` finds free. */
export function unique(make: () => string, taken: (value: string) => unknown): string {
  for (;;) {
    const value = make();
    if (!taken(value)) return value;
  }
}

/** `count` random decimal digits. */
export const digits = (count: number) =>
  Array.from({ length: count }, () => randomInt(10)).join("");
