import type { Page } from "@playwright/test";
import { spawn } from "node:child_process";
import { appUrl } from "./ports";

// A reference back office of the journey's own, on a free port over an empty database, with a
// sign-in and a registration rate limit of one a window: the shared one raises its limits for the
// journeys. Its refusals are real 429 replies with their Retry-After; the page's requests are
// handed to it instead of the shared back office.

export interface LimitedBackoffice {
  url: string;
  close(): Promise<void>;
}

export function startLimitedBackoffice(): Promise<LimitedBackoffice> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "backoffice/src/cli.ts",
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
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (!listening) return;
      resolve({
        url: listening[1]!,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          await exited;
        },
      });
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.once("exit", (code) =>
      reject(new Error(`the back office stopped (${code}):\n${output}`)),
    );
  });
}

/** The page's sign-in requests go to `backoffice`, each with its path as the app built it. */
export async function sendSignInsTo(page: Page, backoffice: LimitedBackoffice): Promise<void> {
  await page.route("**/clientPemvoll/**", async (route) => {
    const { pathname } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${backoffice.url}${pathname}` }) });
  });
}
