import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { resetSandbox, setSiteSettings } from "./support/sandbox";
import {
  NEXT_VERSION,
  buildNextVersion,
  deployNextVersion as deployNext,
  removeNextVersion,
  restoreServedVersion,
  scriptsInPage,
} from "./support/versions";

let current: string[];
let next: string[];

test.beforeAll(() => {
  ({ current, next } = buildNextVersion());
  expect(next).not.toEqual(current);
});

test.beforeEach(resetSandbox);
test.afterEach(restoreServedVersion);
test.afterAll(removeNextVersion);

/** The module scripts the tab's page named. */
const running = (page: Page): Promise<string[]> => page.evaluate(scriptsInPage);

const rules = (page: Page) => page.getByRole("button", { name: "قبول مقررات و ادامه" });

/** Opens the app in a new tab and waits until its service worker controls the page. */
async function openInstalled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(rules(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** What the browser does when a tab comes back into view: it looks for a new worker. */
function lookForUpdate(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
  );
}

const offer = (page: Page) => page.getByRole("region", { name: "نسخه جدید" });

test("a new version is offered until taken, and runs at the next start once no tab of the old one is open", async ({
  context,
}) => {
  const first = await openInstalled(context);
  const second = await openInstalled(context);
  expect(await running(first)).toEqual(current);

  deployNext();
  await lookForUpdate(first);
  await expect(offer(first)).toContainText("نسخه تازه‌ای از بلمورا آماده است.");
  await first.screenshot({ path: "test-results/screens/new-version.png" });
  for (const [width, height] of [
    [320, 568],
    [844, 390],
  ] as const) {
    await first.setViewportSize({ width, height });
    // The strip keeps its own room: the screen below it starts where it ends.
    const strip = (await offer(first).boundingBox())!;
    const screen = (await first.locator('[data-route="/RulesScreen"]').boundingBox())!;
    expect(screen.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
    await first.screenshot({ path: `test-results/screens/new-version-${width}x${height}.png` });
  }
  await first.setViewportSize({ width: 390, height: 844 });

  // The offer stays while the customer moves on, and comes back with a reload while another tab is open;
  // that tab keeps its version meanwhile.
  await rules(first).click();
  await expect(first.locator('[data-route="/login"]').getByLabel("کد ملی")).toBeVisible();
  await expect(offer(first)).toBeVisible();
  await second.reload();
  await expect(rules(second)).toBeVisible();
  await expect(offer(second)).toBeVisible();
  expect(await running(second)).toEqual(current);

  // Every tab of the old version closed, the next start runs the new one.
  await first.close();
  await second.close();
  const later = await context.newPage();
  await later.goto("/");
  await expect(rules(later)).toBeVisible();
  await expect.poll(() => running(later)).toEqual(next);
  await expect(offer(later)).toHaveCount(0);
});

test("a reload of the only tab runs the new version at once", async ({ context }) => {
  const page = await openInstalled(context);
  deployNext();
  await lookForUpdate(page);
  await expect(offer(page)).toBeVisible();

  await page.reload();
  // Between the reload and the switch the page loads once more: asked meanwhile, it answers nothing yet.
  await expect.poll(() => running(page).catch(() => [])).toEqual(next);
  await expect(rules(page)).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});

test("taken in one tab, the new version runs there at once and in the other tab from its next screen", async ({
  context,
}) => {
  const first = await openInstalled(context);
  const second = await openInstalled(context);
  deployNext();
  await lookForUpdate(first);
  // Every tab of the app hears of it.
  await expect(offer(second)).toBeVisible();

  const reloaded = first.waitForEvent("load");
  await offer(first).getByRole("button", { name: "بارگذاری دوباره" }).click();
  await reloaded;
  await expect(rules(first)).toBeVisible();
  expect(await running(first)).toEqual(next);
  await expect(offer(first)).toHaveCount(0);

  // The other tab still shows its screen in the old version, and moves at the customer's next step.
  expect(await running(second)).toEqual(current);
  await rules(second).click();
  await expect(second.locator('[data-route="/login"]').getByLabel("کد ملی")).toBeVisible();
  await expect.poll(() => running(second)).toEqual(next);
});

test("a version the backend requires takes over at the next start even with an old tab open, and in that tab at its next screen", async ({
  context,
}) => {
  const old = await openInstalled(context);
  deployNext();
  await setSiteSettings({ LatestVer: NEXT_VERSION });

  // A new tab starts in the old version, learns that it is outdated, and fetches and runs the new one.
  const started = await context.newPage();
  await started.goto("/");
  await expect(rules(started)).toBeVisible();
  expect(await running(started)).toEqual(next);
  await expect(started.getByText("لطفا اخرین نسخه را نصب نمایید.")).toHaveCount(0);
  expect(context.pages()).toHaveLength(2);

  await rules(old).click();
  await expect.poll(() => running(old)).toEqual(next);
  await expect(old.locator('[data-route="/login"]').getByLabel("کد ملی")).toBeVisible();
});
