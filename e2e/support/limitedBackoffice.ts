import type { Page } from "@playwright/test";
import { startBackofficeProcess, type BackofficeProcess } from "./backofficeProcess";
import { appUrl } from "./ports";

// A reference back office of the journey's own, on a free port over an empty database, with a
// sign-in and a registration rate limit of one a window: the shared one raises its limits for the
// journeys. Its refusals are real 429 replies with their Retry-After; the page's requests are
// handed to it instead of the shared back office.

export type LimitedBackoffice = BackofficeProcess;

export function startLimitedBackoffice(): Promise<LimitedBackoffice> {
  return startBackofficeProcess([
    "serve",
    "--port",
    "0",
    "--db",
    ":memory:",
    "--origins",
    appUrl,
    "--log-level",
    "warn",
    "--signin-rate-limit",
    "1",
    "--registration-rate-limit",
    "1",
    "--rate-window-seconds",
    "60",
  ]);
}

/** The page's sign-in requests go to `backoffice`, each with its path as the app built it. */
export async function sendSignInsTo(page: Page, backoffice: LimitedBackoffice): Promise<void> {
  await page.route("**/clientPemvoll/**", async (route) => {
    const { pathname } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${backoffice.url}${pathname}` }) });
  });
}
