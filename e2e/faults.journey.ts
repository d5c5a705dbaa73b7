/*
 * Runs each listed screen through four failures and then through a retry that works. For forms the
 * screen opens on a good line and the fault is set just before the submit; for loading screens it
 * is set before the screen opens, so that the first load itself fails. Being offline leads to a
 * separate connection screen, while the other faults are reported in place. The last test holds
 * one request open to watch the waiting hint and the abort. Faults live in the sandbox, so they
 * are cleared after each test.
 */
import { expect, test, type Page } from "@playwright/test";
import { clearFaults, codeKeptForOffline, resetSandbox, setFaults } from "./support/sandbox";
import { loadCases } from "./support/loadScreens";
import { moneyPathCases, submitCases } from "./support/submitScreens";

const FAILURE_TEXT = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";
/** The abort of a request that never answers, shortened for the journeys (the app's own is 30 s). */
const SHORT_ABORT_MS = 2500;

test.beforeEach(resetSandbox);
test.afterEach(clearFaults);

/**
 * Puts the limit on window before the app's scripts run, so it has to be called before the screen
 * is opened. The number is passed as an argument because the inner function runs in the page and
 * cannot see this file's variables.
 */
async function shortenAbort(page: Page, ms: number): Promise<void> {
  await page.addInitScript((limit) => {
    (window as unknown as { belmoraRequestTimeoutMs: number }).belmoraRequestTimeoutMs = limit;
  }, ms);
}

type Fault = "offline" | "HTTP 500" | "malformed body" | "no reply";

/**
 * Crossed with the screen lists below, so a new entry here adds a test for each screen in both
 * loops.
 */
const faults: Fault[] = ["offline", "HTTP 500", "malformed body", "no reply"];

for (const screen of [...submitCases, ...moneyPathCases]) {
  for (const fault of faults) {
    test(`${screen.name} under ${fault}: no crash, the message, the busy state ends, nothing typed is lost, retry works`, async ({
      page,
      context,
    }) => {
      await shortenAbort(page, SHORT_ABORT_MS);
      const opened = await screen.open(page);

      // Offline is a state of the browser context; the other three are answers the sandbox gives
      // for this screen's path alone.
      if (fault === "offline") await context.setOffline(true);
      if (fault === "HTTP 500") await setFaults({ path: screen.path, status: 500 });
      if (fault === "malformed body") await setFaults({ path: screen.path, malformed: true });
      if (fault === "no reply") await setFaults({ path: screen.path, hang: true });
      await opened.submit.click();

      if (fault === "offline") {
        const offline = page.locator('[data-route="/CheckInternetScreen"]');
        await expect(offline.getByText("عدم ارتباط با اینترنت.")).toBeVisible();
        // The line is restored before the way back is pressed, so the retry further down meets a
        // working connection.
        await context.setOffline(false);
        await offline.getByRole("button", { name: "برگشت" }).click();
        await expect(offline).toHaveCount(0);
      } else {
        const bar = page.getByRole("alert").filter({ hasText: "بروز خطا" });
        // With no reply the message cannot come before the abort at 2.5 s; 12.5 s leaves 10 s on
        // top for a slow run.
        await expect(bar).toContainText(FAILURE_TEXT, { timeout: SHORT_ABORT_MS + 10_000 });
      }
      // The busy indicator gave the button back, and every field still holds what was typed.
      await opened.reopen?.();
      await expect(opened.submit).toBeVisible();
      for (const [field, value] of opened.typed) await expect(field).toHaveValue(value);

      // The same button is pressed again without refilling anything, so the retry also shows that
      // the kept values can be sent.
      await clearFaults();
      await opened.submit.click();
      await opened.succeeded();
    });
  }
}

for (const screen of loadCases) {
  for (const fault of faults) {
    test(`opening the ${screen.name} under ${fault}: no crash, the error block in place of the body, its retry loads`, async ({
      page,
      context,
    }) => {
      await shortenAbort(page, SHORT_ABORT_MS);
      // Done while the sandbox still answers normally, so only the opening of the screen meets the
      // fault.
      await screen.prepare(page);

      // The requests are what is under test: the screens' code is already kept, as it is a few seconds
      // after the first start (the first-visit journey covers the code itself).
      if (fault === "offline") {
        // Must come before going offline: code that has not been kept could not be fetched
        // afterwards.
        await codeKeptForOffline(page);
        await context.setOffline(true);
      }
      if (fault === "HTTP 500") await setFaults({ path: screen.path, status: 500 });
      if (fault === "malformed body") await setFaults({ path: screen.path, malformed: true });
      if (fault === "no reply") await setFaults({ path: screen.path, hang: true });
      await screen.open(page);

      const opened = page.locator(`[data-route="${screen.route}"]`);
      if (fault === "offline") {
        const offline = page.locator('[data-route="/CheckInternetScreen"]');
        await expect(offline.getByText("عدم ارتباط با اینترنت.")).toBeVisible();
        await context.setOffline(false);
        await offline.getByRole("button", { name: "برگشت" }).click();
        await expect(offline).toHaveCount(0);
      }
      const retry = opened.getByRole("button", { name: "بروز خطا" });
      // The error block's button carries the same words as the title of the submit message, but
      // here it is looked for inside the screen, as it stands in for the body.
      await expect(retry).toBeVisible({ timeout: SHORT_ABORT_MS + 10_000 });
      // A loading indicator beside the error would mean that the failed request still counts as
      // running.
      await expect(opened.getByRole("progressbar")).toHaveCount(0);

      await clearFaults();
      await retry.click();
      await screen.loaded(opened);
    });
  }
}

test("a request that hangs says after about 8 s that the app is still trying, and ends at the abort", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The abort has to lie beyond the hint: at the 2.5 s used above, the request would end before
  // the 8 s were reached.
  await shortenAbort(page, 12_000);
  const screen = await submitCases[0]!.open(page);
  await setFaults({ path: submitCases[0]!.path, hang: true });
  // Taken before the tap, so the measured time can only be longer than the app's own wait, not
  // shorter.
  const pressed = Date.now();
  await screen.submit.click();
  const busy = page.getByRole("progressbar");
  await expect(busy).toBeVisible();
  const hint = page.getByRole("status").filter({ hasText: "هنوز در حال تلاش هستیم، لطفا کمی صبر کنید" });
  await expect(hint).toBeVisible({ timeout: 11_000 });
  // Guards against a hint that comes too early; 7.5 s leaves half a second of tolerance below the
  // 8 s.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(7_500);
  await page.screenshot({ path: test.info().outputPath("still-trying.png") });
  // The button stays out of reach until the abort ends the request.
  await expect(screen.submit).toHaveCount(0);
  // The hint was seen by about 11 s at the latest and the abort is due at 12 s, so 10 more seconds
  // are ample.
  await expect(page.getByRole("alert").filter({ hasText: "بروز خطا" })).toContainText(FAILURE_TEXT, {
    timeout: 10_000,
  });
  // The hint must go with the request, or it would promise an attempt that has ended.
  await expect(hint).toHaveCount(0);
  await expect(screen.submit).toBeVisible();
});
