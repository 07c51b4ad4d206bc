/*
 * Answers permission requests with a preset answer, granted at first, that holds until changed.
 * Denied resolves to false, "fail" rejects, and the request is recorded either way. Changing the
 * answer does not affect promises already returned.
 */
import type { PermissionService } from "../types";

export interface FakePermissionService extends PermissionService {
  readonly requested: string[];
  answer(answer: "granted" | "denied" | "fail"): void;
}

export function createFakePermissionService(): FakePermissionService {
  let current: "granted" | "denied" | "fail" = "granted";
  const requested: string[] = [];
  return {
    requested,
    request(permission) {
      requested.push(permission);
      if (current === "fail") return Promise.reject(new Error("permission request failed"));
      return Promise.resolve(current === "granted");
    },
    answer: (answer) => void (current = answer),
  };
}
