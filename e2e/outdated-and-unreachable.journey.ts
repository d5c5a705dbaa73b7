import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { clearFaults, requestsTo, resetSandbox, setFaults, setSiteSettings } from "./support/sandbox";
import { sayTapActive } from "./support/tapActivation";

const installed = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const CONNECTION_TEXT = "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید";
const UPDATE_TEXT = "لطفا اخرین نسخه را نصب نمایید.";

test.beforeEach(resetSandbox);

test("an outdated app is sent to the download page; an unreachable backend offers a retry that recovers", async ({
  page,
  context,
}) => {
  await setSiteSettings({ LatestVer: "99.0.0" });
  // A browser that lets the start open a tab: the download page opens beside the app.
  await sayTapActive(page, true);
  const storePage = context.waitForEvent("page");
  await page.goto("/");

  const splash = page.locator('[data-route="/splash"]');
  await expect(page.locator(".message-bar", { hasText: UPDATE_TEXT })).toBeVisible();
  await expect(splash.getByRole("alert")).toHaveText(UPDATE_TEXT);
  expect((await storePage).url()).toMatch(/\/fa\/getbelmoraapp\/$/);
  // The settings went out with the version check, but the chain stopped at the version: nobody signs in.
  expect(await requestsTo("/app/UserLogin")).toHaveLength(0);
  await page.screenshot({ path: "test-results/screens/splash-outdated.png" });

  // The shop catches up with this version, but the settings request now fails.
  await setSiteSettings({ LatestVer: installed });
  await setFaults({ path: "/app/GetSiteSettings", status: 503 });
  await splash.getByRole("button", { name: "سعی مجدد" }).click();
  await expect(splash.getByRole("alert")).toHaveText(CONNECTION_TEXT);
  await expect(page.locator(".message-bar", { hasText: CONNECTION_TEXT })).toBeVisible();
  // One read went out with the first (outdated) check, one with the retry.
  expect(await requestsTo("/app/GetSiteSettings")).toHaveLength(2);
  await page.screenshot({ path: "test-results/screens/splash-unreachable.png" });

  await clearFaults();
  await splash.getByRole("button", { name: "سعی مجدد" }).click();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  expect(await requestsTo("/app/GetAppVersion")).toHaveLength(3);
});

test("where the browser lets no tab open without a tap, the outdated app's own tab goes to the download page", async ({
  page,
}) => {
  await setSiteSettings({ LatestVer: "99.0.0" });
  await sayTapActive(page, false);
  await page.goto("/");
  await page.waitForURL(/\/fa\/getbelmoraapp\/$/);
  expect(await requestsTo("/app/UserLogin")).toHaveLength(0);
});
