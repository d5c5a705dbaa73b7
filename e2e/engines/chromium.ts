/**
 * Chromium through Playwright, as the other journeys drive it (a phone's size, touch, mobile), behind the
 * same driver as the other engines, on a profile folder of its own so that a restart finds what was stored.
 */
import type { BrowserContext, BrowserType, LaunchOptions, Page } from "@playwright/test";
import { recordErrors, type EngineDriver, type ReportedError, type TabDriver } from "./driver";
import { inPage, type InPageOp, type Query } from "./inPage";
import { PHONE } from "./phone";

/**
 * Wraps one Playwright page. Each construction adds listeners and starts an empty error list, so a
 * page should get one wrapper, which tabOf sees to.
 */
class ChromiumTab implements TabDriver {
  private readonly errors: ReportedError[];

  constructor(readonly page: Page) {
    // The listeners keep pushing into the array returned here; errors from before the construction
    // are not in it.
    this.errors = recordErrors(
      {
        // A function, so each error is stored with the address at that moment, not the one at
        // construction.
        url: () => page.url(),
        onConsole: (listener) => void page.on("console", listener),
        onPageError: (listener) => void page.on("pageerror", listener),
      },
      (error) => (error instanceof Error ? error.message : String(error)),
    );
  }

  async goto(url: string) {
    await this.page.goto(url);
  }

  async reload() {
    await this.page.reload();
  }

  async url() {
    return this.page.url();
  }

  /**
   * The function is sent to the page as source text, so it cannot use variables from around it;
   * whatever it needs goes in arg.
   */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown);
  }

  ask(question: Exclude<InPageOp, { op: "find" }>) {
    return this.page.evaluate(inPage, question);
  }

  /**
   * A DOM element cannot be returned as JSON, so a handle is asked for; asElement gives null when
   * the page found nothing.
   */
  private async find(query: Query) {
    return (
      await this.page.evaluateHandle(inPage as (ask: InPageOp) => Element | null, {
        op: "find",
        query,
        clickable: true,
      } satisfies InPageOp)
    ).asElement();
  }

  async click(query: Query) {
    const element = await this.find(query);
    if (!element) return false;
    // A short wait: a covered or moving element is found again by the caller, not waited for here.
    return element.click({ timeout: 1_000 }).then(
      () => true,
      () => false,
    );
  }

  /**
   * Backspaces go first, then the keys: with the caret at the end of "abc", two backspaces and "x"
   * leave "ax".
   */
  async type(query: Query, keys: string, backspaces: number) {
    const element = await this.find(query);
    if (!element) return false;
    await element.focus();
    for (let i = 0; i < backspaces; i++) await this.page.keyboard.press("Backspace");
    await this.page.keyboard.type(keys);
    return true;
  }

  async screenshot(path: string) {
    await this.page.screenshot({ path });
  }

  async close() {
    await this.page.close();
  }

  /**
   * A copy, so a caller cannot alter the list the listeners still fill.
   */
  reportedErrors() {
    return [...this.errors];
  }

  async isOpen() {
    return !this.page.isClosed();
  }
}

export async function chromium(
  type: BrowserType,
  options: LaunchOptions,
  profile: string,
): Promise<EngineDriver> {
  // Kept as a function so that a restart uses the same profile folder and phone settings.
  const launch = () =>
    type.launchPersistentContext(profile, {
      ...options,
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.scale,
      isMobile: true,
      hasTouch: true,
    });
  // Replaced by restart; the driver's methods read the variable on each call and so reach the
  // current browser.
  let context: BrowserContext = await launch();
  const tabs = new Map<Page, ChromiumTab>();
  // Map.set returns the map, so the chained get hands back the wrapper just stored. Asking twice
  // for a page gives the same wrapper, with its errors so far.
  const tabOf = (page: Page) => tabs.get(page) ?? tabs.set(page, new ChromiumTab(page)).get(page)!;
  const driver: EngineDriver = {
    name: "chromium",
    keepsProfile: true,
    offlineBy: "engine",
    async firstTab() {
      return tabOf(context.pages()[0] ?? (await context.newPage()));
    },
    async newTab() {
      return tabOf(await context.newPage());
    },
    async tabOpenedBy(act) {
      // Waiting starts before act runs; a tab opened during act would otherwise be missed.
      const opened = context.waitForEvent("page", { timeout: 10_000 });
      await act();
      return tabOf(await opened);
    },
    async tabCount() {
      return context.pages().length;
    },
    async setOffline(offline) {
      await context.setOffline(offline);
    },
    async restart() {
      // Closed before the new launch, because two browsers cannot share one profile folder. The
      // old wrappers go too, as their pages ended with the context.
      await context.close();
      tabs.clear();
      context = await launch();
      return driver.firstTab();
    },
    async close() {
      await context.close();
    },
  };
  return driver;
}
