/*
 * Checks what a first visit requests before the rules screen shows its picture. The test gathers
 * the bundle paths named in the served HTML, waits for the picture, then reads from the page the
 * largest paint and the resources that started before it. A path that is neither named in the HTML
 * nor matched by the patterns ends up in the list compared with an empty one, so a failure prints
 * it.
 */
import { expect, test } from "@playwright/test";
import { resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** What a first visit may ask for before the rules are drawn, beside the code the page itself names. */
const forTheRules = [
  /^\/$/,
  /^\/manifest\.webmanifest$/,
  /^\/aut\/GetToken$/,
  /^\/app\/(GetAppVersion|GetSiteSettings|GetAppTexts)$/,
  /^\/assets\/fonts\/Vazirmatn-(Regular|Bold)\.woff2$/,
  /^\/assets\/icons\/belmora_logo\.svg$/,
  /^\/assets\/imgs\/(bg|bg1|belmorapic)\.svg$/,
];

test("a first visit asks for nothing but what the rules draw until they are shown with their picture", async ({
  page,
}) => {
  const response = await page.goto("/");
  const named = [...(await response!.text()).matchAll(/(?:src|href)="(\/bundle\/[^"]+)"/g)].map((m) => m[1]);
  const picture = page.locator('[data-route="/RulesScreen"] img.rules-picture');
  await expect(picture).toBeVisible();
  // Visible does not mean loaded: an image element can have a box before its file has arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);

  const { shownAt, asked } = await page.evaluate(async () => {
    // The largest paint is the rules' picture; everything that left before it counts.
    const paints = await new Promise<PerformanceEntryList>((seen) =>
      new PerformanceObserver((list) => seen(list.getEntries())).observe({
        type: "largest-contentful-paint",
        buffered: true,
      }),
    );
    const last = paints[paints.length - 1] as PerformanceEntry & { element?: Element | null };
    // When another element was the largest paint, -1 fails the check below instead of a wrong
    // cut-off being used.
    return {
      shownAt: last.element?.classList.contains("rules-picture") ? last.startTime : -1,
      asked: performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < last.startTime)
        .map((entry) => new URL(entry.name).pathname),
    };
  });
  expect(shownAt).toBeGreaterThan(0);
  const outOfPlace = asked.filter(
    (path) => !named.includes(path) && !forTheRules.some((allowed) => allowed.test(path)),
  );
  expect(outOfPlace).toEqual([]);
});
