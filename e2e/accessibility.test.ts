import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { scrollAndSettle } from "./support/layout";
import {
  allStates,
  enterState,
  transitionsDone,
  useSiteMode,
  type SiteMode,
} from "./support/screenStates";
import { seedEveryLoad } from "./support/session";

// axe over every screen and state a customer meets, in light and in dark mode: no finding of the
// WCAG 2.0/2.1 A and AA rules nor of the best-practice ones (a heading per screen included).

const tags = ["wcag2a", "wcag2aa", "wcag21aa", "best-practice"];

/** axe's findings on the page as it stands, one line per run in the output. */
async function findings(page: Page, name: string) {
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
  // One line per state, so that a run can be summed up per rule.
  console.log(
    `axe ${name} | ${violations.map((v) => `${v.id}:${v.impact}=${v.nodes.length}`).join(" ")}`,
  );
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    where: v.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
  }));
}

for (const mode of ["light", "dark"] as const satisfies readonly SiteMode[]) {
  test.describe(`axe in ${mode} mode`, () => {
    for (const state of allStates) {
      test(state.name, async ({ page }) => {
        await enterState(page, state, mode);
        expect(await findings(page, `${mode} | ${state.name}`)).toEqual([]);
      });
    }
  });
}

// The "colored" styles of every theme: the top bar (fixed while the page scrolls back up), the
// side menu, the page footer and the bottom menu, all on the theme's primary.
const themes = [
  "red",
  "orange",
  "blue",
  "teal",
  "pink",
  "light-green",
  "purple",
  "green",
  "deep-purple",
  "amber",
  "indigo",
  "blue-grey",
  "brown",
  "cyan",
  "grey",
];
const colored = {
  header: "colored",
  menu: "colored",
  footer: "colored",
  footer_menu_style: "colored",
};

for (const mode of ["light", "dark"] as const satisfies readonly SiteMode[]) {
  test.describe(`axe over the coloured styles in ${mode} mode`, () => {
    // Short enough that the demo page scrolls far enough for its top bar to fix itself.
    test.use({ viewport: { width: 390, height: 600 } });
    for (const theme of themes) {
      test(theme, async ({ app, page }, testInfo) => {
        await useSiteMode(page, mode);
        await seedEveryLoad(page, { ...colored, theme });
        await app.open("/test");
        // Down and back up a little: the top bar fixes itself in its coloured style.
        await scrollAndSettle(page, 400);
        await scrollAndSettle(page, 300);
        await expect(app.demoTopBar()).toHaveClass(/isfixed/);
        // Its colour comes in over 0.2 s: judged once it has.
        await transitionsDone(page);
        await page.screenshot({ path: testInfo.outputPath("coloured.png") });
        expect(await findings(page, `${mode} | ${theme} coloured page`)).toEqual([]);
        await page.getByRole("button", { name: "Menu", exact: true }).click();
        await expect(page.locator("#slide-nav")).toBeVisible();
        await transitionsDone(page);
        expect(await findings(page, `${mode} | ${theme} coloured menu`)).toEqual([]);
      });
    }
  });
}
