import { expect, test, type Page } from "@playwright/test";
import { resetSandbox } from "./support/sandbox";

test.beforeEach(resetSandbox);

/** Opens the app and waits until its service worker has precached the shell and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first page was loaded before the worker existed; from the next load on the worker answers it.
  await page.reload();
  await expect(page.getByRole("button", { name: "قبول مقررات و ادامه" })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test("installed once, the app opens offline on the offline screen with its pictures and fonts", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && errors.push(m.text())));
  page.on("pageerror", (e) => errors.push(e.message));
  await installed(page);

  // The start's backend calls went to the network by the worker's static routes, not through its handler.
  const calls = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\/(aut|app)\//.test(entry.name))
      .map(
        (entry) =>
          (entry as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
      ),
  );
  expect(calls.length).toBeGreaterThan(0);
  expect(new Set(calls)).toEqual(new Set(["network"]));

  // Only the build's own files are kept: no backend reply, no sandbox or web-site page.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toContain("/index.html");
  expect(cached).toContain("/assets/imgs/nointernet.png");
  // Nothing the web app cannot use: the native shell's code, pictures no screen names any longer.
  expect(cached.filter((path) => /nativePlatform/.test(path))).toEqual([]);
  expect(cached).not.toContain("/assets/icons/charge.png");
  // The card text's faces and the text font's rare letters wait until a page uses them.
  expect(cached).toContain("/assets/fonts/Vazirmatn-Bold.woff2");
  expect(cached.filter((path) => /^\/assets\/fonts\/(w|.*-rest\.)/.test(path))).toEqual([]);
  expect(cached.filter((path) => /^\/(app|aut|sandbox|fa|\.well-known)\/|return\.html/.test(path))).toEqual(
    [],
  );

  await context.setOffline(true);
  await page.reload();
  const offline = page.locator('[data-route="/CheckInternetScreen"]');
  await expect(offline.getByText("عدم ارتباط با اینترنت.")).toBeVisible();
  // The offline screen says it all: no failure bar on top of it, once the start has stopped (its splash
  // below offers the retry); a bar would have come with that stop, and goes by itself some seconds later.
  await expect(page.locator('[data-route="/splash"] .splash-error')).toHaveText(
    "اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید",
  );
  expect(await page.getByText("بروز خطا").filter({ visible: true }).count()).toBe(0);
  await page.screenshot({ path: "test-results/screens/offline-start.png" });

  // Every picture on the page decoded, every background it paints can be fetched, no font failed.
  const shown = await page.evaluate(async () => {
    await document.fonts.ready;
    const images = Array.from(document.images).map((img) => ({
      src: img.currentSrc || img.src,
      ok: img.complete && img.naturalWidth > 0,
    }));
    const backgrounds = new Set<string>();
    for (const element of Array.from(document.querySelectorAll("*"))) {
      for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g))
        if (url) backgrounds.add(url);
    }
    const fetched = await Promise.all(
      [...backgrounds].map(async (url) => ({
        src: url,
        ok: (await fetch(url).catch(() => undefined))?.ok === true,
      })),
    );
    const fonts = Array.from(document.fonts)
      .filter((font) => font.status === "error")
      .map((f) => f.family);
    return { pictures: [...images, ...fetched], fonts };
  });
  expect(shown.pictures.map((p) => p.src)).toContainEqual(expect.stringContaining("nointernet"));
  expect(shown.pictures.filter((p) => !p.ok)).toEqual([]);
  expect(shown.fonts).toEqual([]);
  await context.setOffline(false);
  // The policy refused nothing and the app logged nothing.
  expect(errors).toEqual([]);
});

test("installed once, a start that finds no network opens the offline screen even while the browser still says online", async ({
  page,
  context,
}) => {
  await installed(page);
  await context.setOffline(true);
  // A phone that reports the lost connection late: its flag says online for the start's first requests.
  await page.addInitScript(() => {
    const flag = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")!;
    let late = true;
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get() {
        return late || flag.get!.call(this);
      },
    });
    setTimeout(() => {
      late = false;
      dispatchEvent(new Event("offline"));
    }, 800);
  });
  await page.reload();
  const offline = page.locator('[data-route="/CheckInternetScreen"]');
  await expect(offline.getByText("عدم ارتباط با اینترنت.")).toBeVisible();
  await expect(
    page.getByText("اشکال در ارتباط با سرور لطفا اینترنت خود را چک کنید").filter({ visible: true }),
  ).toHaveCount(0);
  await context.setOffline(false);
});
