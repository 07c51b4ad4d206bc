/*
 * Simulates push messaging: tests hand messages and errors to the registered handlers
 * synchronously and choose how token requests end. Absence makes `onMessage` and `getToken` throw,
 * whereas a failed token is a rejected promise.
 */
import { ServiceUnavailableError, type PushMessage, type PushMessaging } from "../types";

export interface FakePushMessaging extends PushMessaging {
  /** Hands a message with these data fields to every registered handler. */
  deliver(data: Record<string, string>): void;
  /** Reports an error to the registered error handlers. */
  reportError(message: string): void;
  setToken(token: string): void;
  failToken(message?: string): void;
  makeAbsent(): void;
  handlerCount(): number;
  tokenRequests: number;
}

export function createFakePushMessaging(): FakePushMessaging {
  let absent = false;
  // Token requests reject until `setToken` is called; `failToken` brings the rejection back.
  let token: { ok: true; value: string } | { ok: false; message: string } = {
    ok: false,
    message: "no token",
  };
  const handlers = new Set<{ onMessage(m: PushMessage): void; onError(e: Error): void }>();
  const push: FakePushMessaging = {
    tokenRequests: 0,
    onMessage(onMessage, onError) {
      if (absent) throw new ServiceUnavailableError("PushMessaging");
      // A new object per registration: the same two functions registered twice count as two
      // handlers, and each returned function removes just its own.
      const entry = { onMessage, onError };
      handlers.add(entry);
      return () => void handlers.delete(entry);
    },
    getToken() {
      if (absent) throw new ServiceUnavailableError("PushMessaging");
      // Counts rejected requests too, but not calls that throw for absence.
      push.tokenRequests++;
      return token.ok ? Promise.resolve(token.value) : Promise.reject(new Error(token.message));
    },
    // Each handler gets its own copy, so one that changes the data does not affect the next.
    deliver: (data) => handlers.forEach((h) => h.onMessage({ data: { ...data } })),
    reportError: (message) => handlers.forEach((h) => h.onError(new Error(message))),
    setToken: (value) => void (token = { ok: true, value }),
    failToken: (message = "no token") => void (token = { ok: false, message }),
    makeAbsent: () => void (absent = true),
    handlerCount: () => handlers.size,
  };
  return push;
}
