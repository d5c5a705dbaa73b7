import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Serious and critical findings of axe (WCAG 2.1 A and AA) on what the page shows now; covered screens are
 * inert and hidden, so only the top screen and its layers count.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Let the screen's opening settle (fonts, lazily loaded code) so axe sees what the customer sees.
  await page.waitForLoadState("networkidle");
  // A bar or menu sliding in is judged once it has arrived (a spinner turns for ever: it is not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const serious = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(" ")}: ${n.any[0]?.message ?? ""}`).join("; ")})`,
    );
  expect(serious, what).toEqual([]);
}
