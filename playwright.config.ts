import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./e2e/support/chromium";
import { appPort, appUrl, backofficePort } from "./e2e/support/ports";

const chromium = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: appUrl,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromium,
      args: [...chromiumArgs],
    },
    viewport: { width: 390, height: 844 },
    trace: "off",
  },
  webServer: {
    // The same command as `npm start`, over a fresh in-memory database and the build made for it.
    command: `node scripts/start.mjs --demo --skip-build --dist ${process.env.E2E_DIST_DIR ?? "dist-e2e"} --db :memory: --backoffice-port ${backofficePort} --app-port ${appPort} --quiet`,
    url: appUrl,
    // The journeys sign the same demo cards in, from one address, in two workers at once.
    env: {
      BACKOFFICE_SIGNIN_RATE_LIMIT: "100000",
      BACKOFFICE_REGISTRATION_RATE_LIMIT: "100000",
      BACKOFFICE_MAX_CREDENTIALS: "1000",
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "pipe",
    stderr: "pipe",
  },
});
