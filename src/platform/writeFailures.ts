import type { Logger } from "../log";
import { messageOf } from "./errorMessage";

/** Told of a write that did not reach the device's storage; the value stays in memory. */
export type WriteFailureHandler = (error: unknown, key: string) => void;

/**
 * Logs a failed write by its store and key, with the error's text only: the value (a password,
 * a token) never reaches the log, nor anything else the error object may carry.
 */
export function logWriteFailures(log: Logger, store: string): WriteFailureHandler {
  return (error, key) =>
    log.error(`${store}: "${key}" could not be saved on the device: ${messageOf(error)}`);
}
