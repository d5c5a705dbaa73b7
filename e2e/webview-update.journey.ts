/*
 * Opens the shells' fallback page directly and checks which of its two messages shows. The page's
 * script compares the Chrome major version in the user agent with a minimum the page carries, so
 * the tests steer it through the user agent alone.
 */
import { expect, test } from "@playwright/test";
import { resetSandbox } from "./support/sandbox";

// The page the shells open instead of the app (capacitor.config.ts, server.errorPath).
const page = "/webview-update.html";
const outdated = "نمایشگر وب این گوشی برای بلمورا قدیمی است";

test.beforeEach(resetSandbox);

test.describe("in an Android WebView older than the support matrix", () => {
  // The script reads 88 out of Chrome/88.0.4324.181. The engine underneath stays the configured
  // Chromium, so this covers the choice of message, not how an old WebView runs the page.
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 8.1.0; SM-J710F Build/M1AJQ; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.181 Mobile Safari/537.36",
  });

  test("the shell's page says in Persian that the WebView is too old and what to update", async ({
    page: tab,
  }) => {
    await tab.goto(page);
    await expect(tab.getByRole("heading", { name: outdated })).toBeVisible();
    await expect(tab.getByText("Android System WebView")).toBeVisible();
    await expect(tab.getByRole("link", { name: "تلاش دوباره" })).toBeHidden();
    await tab.screenshot({ path: "test-results/screens/webview-outdated.png" });
  });
});

test("where the WebView is new enough, the page says the app did not open and trying again opens it", async ({
  page: tab,
}) => {
  await tab.goto(page);
  await expect(tab.getByRole("heading", { name: "بلمورا باز نشد" })).toBeVisible();
  await expect(tab.getByRole("heading", { name: outdated })).toBeHidden();
  await tab.getByRole("link", { name: "تلاش دوباره" }).tap();
  await expect(tab.locator('[data-route="/RulesScreen"]')).toBeVisible();
});
