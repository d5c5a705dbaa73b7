/**
 * The update road in every engine: a new version deployed is found by the worker, offered, and run at the
 * next start with no other tab of the old one open.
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
import { Tab, byRole, byText, until } from "./tab";

let current: string[];
let next: string[];

test.beforeAll(() => {
  ({ current, next } = buildNextVersion());
});
test.beforeEach(resetSandbox);
test.afterEach(restoreServedVersion);
test.afterAll(removeNextVersion);

const rulesAccepted = byRole("button", "قبول مقررات و ادامه");

test("a new version deployed is offered, and runs at the next start once its tab has closed", async ({
  app,
  engine,
  baseURL,
}) => {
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

  // The tab closed, the next start (no tab of the old version open) runs the new one.
  const later = new Tab(await engine.newTab(), baseURL!);
  await app.close();
  await later.goto("/");
  let running: string[] = [];
  await until(
    () => `the new version to run (runs ${running.join(", ")})`,
    async () => {
      running = await later.evaluate(scriptsInPage);
      return JSON.stringify(running) === JSON.stringify(next);
    },
    20_000,
  );
  await later.see(rulesAccepted);
  await later.gone(byText("نسخه تازه‌ای از بلمورا آماده است."));
  expect(await later.pageErrors()).toEqual([]);
});
