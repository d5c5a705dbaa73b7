/**
 * The update road in every engine: a new version deployed is found by the worker, offered, and run at the
 * next start with no other tab of the old one open: a reload of the only tab.
 */
import { resetSandbox } from "../support/sandbox";
import {
  buildNextVersion,
  deployNextVersion,
  removeNextVersion,
  restoreServedVersion,
  scriptsInPage,
} from "../support/versions";
import { expect, test } from "./fixture";
import { byRole, byText, until } from "./tab";

let current: string[];
let next: string[];

test.beforeAll(() => {
  ({ current, next } = buildNextVersion());
});
test.beforeEach(resetSandbox);
test.afterEach(restoreServedVersion);
test.afterAll(removeNextVersion);

const rulesAccepted = byRole("button", "قبول مقررات و ادامه");

test("a new version deployed is offered, and runs once the only tab is reloaded", async ({ app }) => {
  await app.goto("/");
  await app.see(rulesAccepted);
  await until(
    "the service worker to control the page",
    () => app.evaluate(() => navigator.serviceWorker.controller !== null),
    20_000,
  );
  expect(await app.evaluate(scriptsInPage)).toEqual(current);

  deployNextVersion();
  // What the browser does when the tab comes back into view.
  await app.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()));
  await app.see(byText("نسخه تازه‌ای از بلمورا آماده است."), 20_000);
  await app.see(byRole("button", "بارگذاری دوباره"));

  // The only tab starts again: the new version takes over (the page loads once more for it).
  await app.reload();
  let running: string[] = [];
  await until(
    () => `the new version to run (runs ${running.join(", ")})`,
    async () => {
      // Asked while the page loads once more, it answers nothing yet.
      running = await app.evaluate(scriptsInPage).catch(() => running);
      return JSON.stringify(running) === JSON.stringify(next);
    },
    10_000,
  );
  await app.see(rulesAccepted);
  await app.gone(byText("نسخه تازه‌ای از بلمورا آماده است."));
  expect(await app.pageErrors()).toEqual([]);
});
