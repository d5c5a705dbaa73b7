import { expect, test, type Page } from "@playwright/test";
import { clearFaults, requestsTo, resetSandbox, setFaults } from "./support/sandbox";
import { moneyPathCases, submitCases, type SubmitScreen } from "./support/submitScreens";

test.beforeEach(resetSandbox);
test.afterEach(clearFaults);

/** Two taps on the button's middle, the second while the first one's request is still on its way. */
async function doubleTap(page: Page, screen: SubmitScreen): Promise<void> {
  await screen.submit.scrollIntoViewIfNeeded();
  const box = await screen.submit.boundingBox();
  if (!box) throw new Error("the button is not on the screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

for (const screen of [...submitCases, ...moneyPathCases]) {
  test(`a double tap on ${screen.name} sends one request`, async ({ page }) => {
    const opened = await screen.open(page);
    const before = (await requestsTo(screen.path)).length;
    // The request takes a moment, as on a phone line, so the second tap lands while it is out.
    await setFaults({ path: screen.path, latencyMs: 800 });
    await doubleTap(page, opened);
    await opened.succeeded();
    await clearFaults();
    expect(await requestsTo(screen.path)).toHaveLength(before + 1);
  });
}
