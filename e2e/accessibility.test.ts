import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./support/fixtures";
import { allStates, enterState, type SiteMode } from "./support/screenStates";

// axe over every screen and state a customer meets, in light and in dark mode: no finding of the
// WCAG 2.0/2.1 A and AA rules nor of the best-practice ones (a heading per screen included).

const tags = ["wcag2a", "wcag2aa", "wcag21aa", "best-practice"];

for (const mode of ["light", "dark"] as const satisfies readonly SiteMode[]) {
  test.describe(`axe in ${mode} mode`, () => {
    for (const state of allStates) {
      test(state.name, async ({ page }) => {
        await enterState(page, state, mode);
        const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
        // One line per state, so that a run can be summed up per rule.
        console.log(
          `axe ${mode} | ${state.name} | ${violations.map((v) => `${v.id}:${v.impact}=${v.nodes.length}`).join(" ")}`,
        );
        expect(
          violations.map((v) => ({
            rule: v.id,
            impact: v.impact,
            where: v.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
          })),
        ).toEqual([]);
      });
    }
  });
}
