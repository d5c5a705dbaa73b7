/*
 * Loads the sandbox's operator page, waits for its level-one heading and main landmark, and runs
 * the axe pass on it.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./support/axe";
import { resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

test("the sandbox's operator page", async ({ page }) => {
  await page.goto("/sandbox/");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page.getByRole("main")).toBeVisible();
  await expectAccessible(page, "operator page");
});
