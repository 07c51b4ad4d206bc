import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { PictureViewer } from "./support/screens";

// A low-end phone: the processor 16 times slower. A tap on the page chrome made as soon as the
// control can be tapped, while the chrome's own code is still on its way, acts once it has come:
// never lost, never undone. Every wait is on a condition, with time to spare for the slow page.

const patience = { timeout: 60_000 };

interface ChromeTap {
  name: string;
  control(page: Page): Locator;
  /** What the tap opens. */
  opens(page: Page): Locator;
}

const taps: ChromeTap[] = [
  {
    name: "the settings button",
    control: (page) => page.getByRole("button", { name: "Settings", exact: true }),
    opens: (page) => page.locator("#slide-settings"),
  },
  {
    name: "the side menu button",
    control: (page) => page.getByRole("button", { name: "Menu", exact: true }),
    opens: (page) => page.locator("#slide-nav"),
  },
  {
    name: "a picture of the gallery",
    control: (page) => page.getByRole("link", { name: "Lake at noon" }),
    opens: (page) => new PictureViewer(page).dialog(),
  },
];

const rounds = 3;

for (const tap of taps) {
  test(`at CPU x16, ${tap.name} tapped at once opens what it opens, ${rounds} times in ${rounds}`, async ({
    context,
  }) => {
    test.setTimeout(rounds * 120_000);
    for (let round = 0; round < rounds; round++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 16 });
      await page.goto("/#/test");
      // Playwright taps as soon as the control is visible, still and uncovered.
      await tap.control(page).click(patience);
      await expect(tap.opens(page), `round ${round + 1}`).toBeVisible(patience);
      // Once the chrome has come (it has set the side panels up), what the tap opened stays.
      await expect(page.locator("#slide-nav.side-panel")).toBeAttached(patience);
      await expect(tap.opens(page)).toBeVisible();
      await page.close();
    }
  });
}
