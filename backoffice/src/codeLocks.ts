/** The lock rules shared by cards and by codes that have no card behind them. */
export interface LockRules {
  failureLimit: number;
  windowMs: number;
  /** The lock period after `lockouts` earlier lockouts in a row. */
  lockPeriodMs(lockouts: number): number;
}

export interface CodeLocks {
  /** The end of the code's lock in ms since the epoch, or null when it is not locked now. */
  lockedUntil(key: string, nowMs: number): number | null;
  /** Counts a wrong PIN; returns the end of the lock it starts, or null when it starts none. */
  fail(key: string, nowMs: number): number | null;
  readonly size: number;
}

interface CodeState {
  failures: number[];
  lockedUntilMs: number | null;
  lockouts: number;
}

/**
 * Wrong PINs and locks of card codes that no card with a PIN answers to, kept in memory by the
 * rules the cards' own follow in the database. A refusal then reads the same whether the card
 * exists or not: a lock reported for real cards only would tell which codes are real. At most
 * `maxCodes` codes are remembered; the least recently tried go first.
 */
export function createCodeLocks(rules: LockRules, maxCodes = 10_000): CodeLocks {
  const codes = new Map<string, CodeState>();

  const touch = (key: string): CodeState => {
    const state = codes.get(key) ?? { failures: [], lockedUntilMs: null, lockouts: 0 };
    codes.delete(key);
    codes.set(key, state);
    while (codes.size > maxCodes) codes.delete(codes.keys().next().value!);
    return state;
  };

  return {
    lockedUntil(key, nowMs) {
      const until = codes.get(key)?.lockedUntilMs ?? null;
      return until !== null && until > nowMs ? until : null;
    },
    fail(key, nowMs) {
      const state = touch(key);
      state.failures = state.failures.filter((at) => at > nowMs - rules.windowMs);
      state.failures.push(nowMs);
      if (state.failures.length < rules.failureLimit) return null;
      state.lockedUntilMs = nowMs + rules.lockPeriodMs(state.lockouts);
      state.lockouts++;
      state.failures = [];
      return state.lockedUntilMs;
    },
    get size() {
      return codes.size;
    },
  };
}
