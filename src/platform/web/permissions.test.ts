/*
 * Runs the permission service against a stub window whose held permission and prompt answer are
 * fixed for each case, and checks both the result and whether the browser was asked.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebPermissionService } from "./permissions";

function withNotification(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = vi.fn(() => Promise.resolve(answer));
  const window = { Notification: { permission, requestPermission } } as unknown as Window &
    typeof globalThis;
  return { service: createWebPermissionService({ window }), requestPermission };
}

describe("web notification permission", () => {
  // Columns: permission held, answer to the prompt, result, number of prompts. The last row would
  // answer "granted" yet expects false, so prompting after a denial would show up.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ["default", "granted", true, 1],
    ["default", "denied", false, 1],
    ["default", "default", false, 1],
    ["granted", "granted", true, 0],
    ["denied", "granted", false, 0],
  ])("held %s, answered %s: %s", async (held, answer, result, asked) => {
    const { service, requestPermission } = withNotification(held, answer);
    await expect(service.request("POST_NOTIFICATIONS")).resolves.toBe(result);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it("fails without the Notification API or for another permission", async () => {
    const bare = createWebPermissionService({ window: {} as Window & typeof globalThis });
    await expect(bare.request("POST_NOTIFICATIONS")).rejects.toThrow(/cannot show notifications/);
    const { service } = withNotification("default", "granted");
    // The name is checked before the Notification API is looked up, so this fails although the API
    // is there.
    await expect(service.request("CAMERA")).rejects.toThrow(/not known/);
  });
});
