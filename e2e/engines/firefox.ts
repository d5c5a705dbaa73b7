/**
 * Firefox ESR through puppeteer-core over WebDriver BiDi: the engine's own offline emulation, console and
 * page-error events, and a profile folder of its own that a restart starts on again. BiDi has no touch or
 * mobile emulation in Firefox, so the window is a phone's size and the clicks are the mouse's.
 */
import puppeteer, { type Browser, type ElementHandle, type Page } from "puppeteer-core";
import { recordErrors, type EngineDriver, type ReportedError, type TabDriver } from "./driver";
import { inPage, type InPageOp, type Query } from "./inPage";
import { PHONE } from "./phone";

async function launch(executablePath: string, profile: string): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: { "intl.accept_languages": "fa-IR, fa, en-US, en" },
  });
}

class FirefoxTab implements TabDriver {
  private readonly errors: ReportedError[];

  constructor(readonly page: Page) {
    this.errors = recordErrors(
      {
        url: () => page.url(),
        onConsole: (listener) => void page.on("console", listener),
        onPageError: (listener) => void page.on("pageerror", listener),
      },
      (error) => String(error),
    );
  }

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: "load" });
  }

  async reload() {
    await this.page.reload({ waitUntil: "load" });
  }

  async url() {
    return this.page.url();
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as never, arg as never) as Promise<R>;
  }

  ask(question: Exclude<InPageOp, { op: "find" }>) {
    return this.page.evaluate(inPage, question);
  }

  /** The element's middle, once it is in view; undefined when it is not there to take a click. */
  private async pointOf(query: Query) {
    const handle = (
      await this.page.evaluateHandle(inPage as (ask: InPageOp) => Element | null, {
        op: "find",
        query,
        clickable: true,
      } satisfies InPageOp)
    ).asElement() as ElementHandle<Element> | null;
    if (!handle) return undefined;
    try {
      await handle.scrollIntoView();
      return { handle, point: await handle.clickablePoint() };
    } catch {
      // Gone or covered between the finding and the look: found again on the next try.
      return undefined;
    }
  }

  async click(query: Query) {
    const found = await this.pointOf(query);
    if (!found) return false;
    await this.page.mouse.click(found.point.x, found.point.y);
    return true;
  }

  async type(query: Query, keys: string, backspaces: number) {
    const found = await this.pointOf(query);
    if (!found) return false;
    await found.handle.focus();
    for (let i = 0; i < backspaces; i++) await this.page.keyboard.press("Backspace");
    await this.page.keyboard.type(keys);
    return true;
  }

  async screenshot(path: string) {
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close() {
    await this.page.close();
  }

  reportedErrors() {
    return [...this.errors];
  }

  async isOpen() {
    return !this.page.isClosed();
  }
}

export async function firefox(executablePath: string, profile: string): Promise<EngineDriver> {
  let browser = await launch(executablePath, profile);
  const tabs = new Map<Page, FirefoxTab>();
  const tabOf = async (page: Page) => {
    const known = tabs.get(page);
    if (known) return known;
    // Every tab at a phone's size: the tab the browser starts with and those the page opens too.
    await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.scale });
    const tab = new FirefoxTab(page);
    tabs.set(page, tab);
    return tab;
  };

  const driver: EngineDriver = {
    name: "firefox",
    keepsProfile: true,
    offlineBy: "engine",
    async firstTab() {
      const [page] = await browser.pages();
      return tabOf(page ?? (await browser.newPage()));
    },
    async newTab() {
      return tabOf(await browser.newPage());
    },
    async tabOpenedBy(act) {
      const known = new Set((await browser.pages()).map((page) => page.target()));
      const opened = browser.waitForTarget((target) => target.type() === "page" && !known.has(target), {
        timeout: 10_000,
      });
      await act();
      const page = await (await opened).page();
      if (!page) throw new Error("the page opened a tab that has no page");
      return tabOf(page);
    },
    async tabCount() {
      return (await browser.pages()).length;
    },
    async setOffline(offline) {
      for (const page of await browser.pages()) await page.setOfflineMode(offline);
    },
    async restart() {
      await browser.close();
      tabs.clear();
      browser = await launch(executablePath, profile);
      return driver.firstTab();
    },
    async close() {
      await browser.close();
    },
  };
  return driver;
}
