/*
 * Drives the lock table directly with made-up codes and hand-picked millisecond times, so no clock
 * or server takes part. One test follows a code through counting, locking and a second, longer
 * lock; the other overfills a table of two.
 */
import { describe, expect, test } from "vitest";
import { createCodeLocks } from "../src/codeLocks";

const rules = { failureLimit: 3, windowMs: 1000, lockPeriodMs: (n: number) => 100 * 2 ** n };

describe("locks of codes without a card", () => {
  test("count wrong PINs within the window, lock for a period that doubles", () => {
    const locks = createCodeLocks(rules);
    expect([locks.fail("a", 0), locks.fail("a", 10)]).toEqual([null, null]);
    // The third failure locks for 100 * 2 ** 0 = 100 ms, from 20 to 120.
    expect(locks.fail("a", 20)).toBe(120);
    expect([locks.lockedUntil("a", 119), locks.lockedUntil("a", 120)]).toEqual([120, null]);
    // Failures spread wider than the window never add up to a lock.
    for (const at of [200, 1300, 2400, 3500]) expect(locks.fail("a", at)).toBeNull();
    locks.fail("a", 3501);
    // The second lock lasts 200 ms.
    expect(locks.fail("a", 3502)).toBe(3702);
    expect(locks.lockedUntil("b", 0)).toBeNull();
  });

  test("remember at most so many codes, forgetting the least recently tried", () => {
    const locks = createCodeLocks({ ...rules, failureLimit: 1 }, 2);
    locks.fail("a", 0);
    locks.fail("b", 0);
    // Asking about a lock is not a try, so a still goes when c arrives.
    locks.lockedUntil("a", 1);
    locks.fail("c", 0);
    expect(locks.size).toBe(2);
    expect(["a", "b", "c"].map((code) => locks.lockedUntil(code, 1) !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });
});
