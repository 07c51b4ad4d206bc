import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { allStates, enterState, type SiteMode } from "./support/screenStates";

// axe over every screen and state a customer meets, in light and in dark mode: no violation of
// WCAG 2.0/2.1 A and AA, and no serious or critical best-practice finding.

const tags = ["wcag2a", "wcag2aa", "wcag21aa", "best-practice"];
const isWcag = (ruleTags: string[]) => ruleTags.some((tag) => /^wcag\d+a+$/.test(tag));

for (const mode of ["light", "dark"] as const satisfies readonly SiteMode[]) {
  test.describe(`axe in ${mode} mode`, () => {
    for (const state of allStates) {
      test(state.name, async ({ page }) => {
        await enterState(page, state, mode);
        const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
        const found = violations
          .filter((v) => isWcag(v.tags) || v.impact === "serious" || v.impact === "critical")
          .map((v) => ({
            rule: v.id,
            nodes: v.nodes.length,
            where: v.nodes
              .slice(0, 3)
              .map((node) => `${node.target.join(" ")}: ${node.failureSummary}`),
          }));
        // One line per state, so that a run can be summed up per rule.
        console.log(
          `axe ${mode} | ${state.name} | ${violations.map((v) => `${v.id}:${v.impact}=${v.nodes.length}`).join(" ")}`,
        );
        expect(found).toEqual([]);
      });
    }
  });
}
