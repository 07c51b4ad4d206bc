import { test as base } from "@playwright/test";
import { AppPage } from "./appPage";

export { expect } from "@playwright/test";

/** The journeys' test: `app` is the page object over the test's page. */
export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});
