import { computed, signal, type ReadonlySignal } from "@preact/signals";
import { dateTime, field } from "../core/reply";
import type { ScreenDeps } from "../core/screen";
import type { ServiceFailure } from "../core/serviceClient";

export type DotLook = "empty" | "filled" | "wrong" | "right";
export type BackgroundMark = "normal" | "wrong" | "right";

export const pinLength = 4;
/** Counted from the fourth press: the dots and digits are emptied, then the background mark ends. */
export const dotsResetMs = 900;
export const backgroundResetMs = 1000;
export const pressedMarkMs = 1000;

/** The keys in their order: the first nine give 1 to 9, the tenth gives 0. */
export const numberKeys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"] as const;

/** What screen readers hear of a sign-in; the marks alone say nothing to them. */
export const signInAnnouncements = {
  signedIn: "Accesso eseguito",
  refused: "PIN errato, riprova",
  failed: "Accesso non riuscito, riprova",
} as const;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The line under the dots after a lock or a failed request; it stays until the next key. */
export const signInLines = {
  failed: signInAnnouncements.failed,
  /** The card is locked until `until`: the wait in minutes, in hours from 60 minutes on. */
  locked(until: Date, now: Date): string {
    const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
    const wait =
      minutes < 60
        ? plural(minutes, "minuto", "minuti")
        : plural(Math.round(minutes / 60), "ora", "ore");
    return `Carta bloccata per troppi tentativi: riprova tra ${wait}`;
  },
  /** The back office's rate limit refused the sign-in and said when to come back. */
  tooMany: (seconds: number) =>
    `Troppi tentativi di accesso: riprova tra ${plural(Math.max(1, seconds), "secondo", "secondi")}`,
} as const;

/** The end of the card's lock that a refusal may carry (an ISO time), when it is still ahead. */
function lockEnd(body: unknown, now: Date): Date | null {
  try {
    const until = dateTime(field(body, "lockedUntil"), "lockedUntil");
    return until > now ? until : null;
  } catch {
    // No such member, or one that does not read as a time: a plain refusal.
    return null;
  }
}

function failureLine(failure: ServiceFailure): string {
  return failure.status === 429 && failure.retryAfterSeconds !== undefined
    ? signInLines.tooMany(failure.retryAfterSeconds)
    : signInLines.failed;
}

const looksFor = (count: number): DotLook[] =>
  Array.from({ length: pinLength }, (_, i) => (i < count ? "filled" : "empty"));

export interface PincodeScreen {
  readonly keys: typeof numberKeys;
  readonly dots: ReadonlySignal<DotLook[]>;
  /** How many dots show a digit typed: what screen readers hear of the dots. */
  readonly filledDots: ReadonlySignal<number>;
  readonly background: ReadonlySignal<BackgroundMark>;
  /** Keys that carry their pressed mark, each with the number of its press (restarts the mark). */
  readonly pressed: ReadonlySignal<ReadonlyMap<number, number>>;
  /** What the last attempt came to, when the marks alone cannot say it; null for none. */
  readonly line: ReadonlySignal<string | null>;
  /** A press on the number key at `position` (0 to 9). */
  press(position: number): void;
  back(): void;
  /** A digit typed on a hardware keyboard: the pad's key of that digit. */
  typeDigit(digit: string): void;
  /** Backspace on a hardware keyboard: drops the last digit; with none typed, the back key. */
  erase(): void;
  /** The screen is gone: its marks' timers stop. */
  dispose(): void;
}

export function pincodeController({
  client,
  context,
  store,
  overlay,
  router,
  platform,
  config,
  log,
  announce,
  now,
}: ScreenDeps): PincodeScreen {
  const dots = signal<DotLook[]>(looksFor(0));
  const filledDots = computed(() => dots.value.filter((look) => look === "filled").length);
  const line = signal<string | null>(null);
  const background = signal<BackgroundMark>("normal");
  const pressed = signal<ReadonlyMap<number, number>>(new Map());

  let digits = "";
  let waiting = false;
  let presses = 0;
  let dotsResetPending = false;
  let backgroundResetPending = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let lateDotsTimer: ReturnType<typeof setTimeout> | null = null;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };

  overlay.hide();
  try {
    platform.analytics.pageView({
      propertyId: config.analyticsPropertyId,
      siteName: config.analyticsSiteName,
      page: "/pinecode",
    });
  } catch {
    log.debug("page view not reported: analytics is not available");
  }

  const markPressed = (position: number) => {
    const serial = ++presses;
    pressed.value = new Map(pressed.value).set(position, serial);
    later(pressedMarkMs, () => {
      if (pressed.value.get(position) !== serial) return;
      const next = new Map(pressed.value);
      next.delete(position);
      pressed.value = next;
    });
  };

  /** An outcome that comes after the resets gets resets of its own, so no mark stays behind. */
  const showOutcome = (look: "wrong" | "right") => {
    dots.value = looksFor(0).map(() => look);
    background.value = look;
    if (!dotsResetPending) {
      lateDotsTimer = later(dotsResetMs, () => {
        lateDotsTimer = null;
        dots.value = looksFor(digits.length);
      });
    }
    if (!backgroundResetPending) later(backgroundResetMs, () => (background.value = "normal"));
  };

  const signIn = () => {
    context.pinCode = digits;
    overlay.show();
    waiting = true;
    client.clientPemvoll(
      context.barcode,
      context.pinCode,
      "300",
      "UPC_A",
      context.idNameWebsocket,
      {
        reply(body) {
          overlay.hide();
          const username = field(body, "username");
          // Only a user name text other than "null" signs in; a reply without one is a refusal too.
          if (typeof username === "string" && username !== "null") {
            const password = field(body, "password");
            store.setUserLogin(username, typeof password === "string" ? password : null);
            showOutcome("right");
            announce(signInAnnouncements.signedIn);
            router.replace("/home");
          } else {
            showOutcome("wrong");
            const until = lockEnd(body, now());
            line.value = until ? signInLines.locked(until, now()) : null;
            announce(line.value ?? signInAnnouncements.refused);
          }
        },
        failure(failure) {
          line.value = failureLine(failure);
          announce(line.value);
        },
        finally() {
          waiting = false;
          overlay.hide();
        },
      },
    );
    dotsResetPending = true;
    backgroundResetPending = true;
    later(dotsResetMs, () => {
      dotsResetPending = false;
      digits = "";
      dots.value = looksFor(0);
    });
    later(backgroundResetMs, () => {
      backgroundResetPending = false;
      background.value = "normal";
    });
  };

  const press = (position: number) => {
    const digit = numberKeys[position];
    if (digit === undefined || waiting || digits.length >= pinLength) return;
    line.value = null;
    markPressed(position);
    digits += digit;
    if (lateDotsTimer !== null) {
      clearTimeout(lateDotsTimer);
      timers.delete(lateDotsTimer);
      lateDotsTimer = null;
    }
    // The dots always follow the digits typed: a mark left by an earlier attempt goes.
    dots.value = looksFor(digits.length);
    if (digits.length === pinLength) signIn();
  };
  // The login screen takes the PIN pad's place: back from there leaves the sign-in road.
  const back = () => {
    digits = "";
    router.replace("/");
  };

  return {
    keys: numberKeys,
    dots,
    filledDots,
    background,
    pressed,
    line,
    press,
    back,
    typeDigit(digit) {
      const position = numberKeys.indexOf(digit as (typeof numberKeys)[number]);
      if (position !== -1) press(position);
    },
    erase() {
      if (waiting || digits.length >= pinLength) return;
      if (digits === "") {
        back();
        return;
      }
      line.value = null;
      digits = digits.slice(0, -1);
      dots.value = looksFor(digits.length);
    },
    dispose() {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
