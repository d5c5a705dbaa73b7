import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { codeKeptForOffline, createCustomer, homeTiles, resetSandbox, signInAs } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** The build the sandbox serves to the journeys (the same rule as the Playwright config). */
const port = Number(process.env.E2E_PORT ?? 8789);
const servedBuild = port === 8789 ? "dist-e2e" : `dist-e2e-${port}`;

/**
 * The build's code a web page can load: what the page names, and what that code names in turn (a chunk
 * names the chunks it imports by their file names), never entering the native shell's platform.
 */
function webCode(): string[] {
  const dir = join(servedBuild, "bundle");
  const files = readdirSync(dir).filter((file) => /\.(js|css)$/.test(file));
  const reached = new Set<string>();
  const visit = (text: string) => {
    for (const file of files)
      if (!reached.has(file) && !file.startsWith("nativePlatform-") && text.includes(file)) {
        reached.add(file);
        visit(readFileSync(join(dir, file), "utf8"));
      }
  };
  visit(readFileSync(join(servedBuild, "index.html"), "utf8"));
  return [...reached];
}

test("on a first visit, once the landing is shown, every file of the code is kept for when the connection drops", async ({
  page,
  context,
}) => {
  await page.goto("/");
  const rules = page.locator('[data-route="/RulesScreen"]');
  await expect(rules.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  await codeKeptForOffline(page);
  const code = webCode();
  expect(code.length).toBeGreaterThan(20);
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  expect(code.filter((file) => !kept.includes(`/bundle/${file}`))).toEqual([]);

  // The connection drops; the signed-out screens still open, the page was not loaded again.
  await context.setOffline(true);
  await rules.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  const login = page.locator('[data-route="/login"]');
  await expect(login.getByLabel("کد ملی")).toBeVisible();
  await login.getByRole("button", { name: "ثبت نام", exact: true }).click();
  const register = page.locator('[data-route="/register"]');
  await expect(register.getByRole("textbox").first()).toBeVisible();
  await context.setOffline(false);
});

test("signed in on a first visit, the connection drops: every screen home leads to still opens", async ({
  page,
  context,
}) => {
  await signInAs(page, await createCustomer());
  await codeKeptForOffline(page);
  await context.setOffline(true);

  const home = page.locator('[data-route="/home"]');
  const offline = page.locator('[data-route="/CheckInternetScreen"]');
  /** Opens a screen and checks that its own code drew it (its header bar), not the load error block. */
  const opens = async (route: string, open: () => Promise<void>) => {
    await open();
    const screen = page.locator(`[data-route="${route}"]`);
    // Drawn even when a request for its data has put the offline screen over it.
    await expect(
      screen.getByRole("button", { name: "حساب کاربری", includeHidden: true }),
      route,
    ).toBeAttached();
    // Back to home, through the offline screen where one was opened.
    await expect(async () => {
      if (!(await home.isVisible())) await page.goBack();
      await expect(home).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(offline).toHaveCount(0);
  };
  for (const [tile, route] of [
    ["خرید بلمورا", "/CategoyScreen"],
    ["بلمورا با طرح دلخواه", "/CustomShowImageScreen"],
    ["شارژ بلمورا", "/ChargeNewScreen"],
    ["کارتهای من", "/GetCartListScreen"],
    ["سبد خرید", "/baskets"],
    ["بلمورا چیست؟", "/AboutScreen"],
  ] as const) {
    await opens(route, () => homeTiles(page).filter({ hasText: tile }).click());
  }
  for (const [item, route] of [
    ["پنل کاربری", "/ProfileInfoScreenTab"],
    ["کارتهای شارژ شده", "/ChargeListScreen"],
  ] as const) {
    await opens(route, async () => {
      await home.getByRole("button", { name: "حساب کاربری" }).click();
      await page.getByRole("menuitem", { name: item }).click();
    });
  }
  await context.setOffline(false);
});
