/**
 * WebKitGTK (Safari's engine) through Debian's WebKitWebDriver and its MiniBrowser, driven with webdriverio
 * over classic WebDriver, on a virtual X display of a phone's size. Classic WebDriver has no console or
 * error events (the page keeps its own: see reportedErrors), no offline emulation (the browser goes through
 * a proxy of ours that can drop every connection) and its sessions keep no profile.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { remote } from "webdriverio";
import type { EngineDriver, TabDriver } from "./driver";
import { inPage, type InPageOp, type Query } from "./inPage";
import { PHONE } from "./phone";
import { startProxy, type SwitchableProxy } from "./proxy";

type Session = WebdriverIO.Browser;
type ElementReference = Record<string, string>;

/** The W3C key of an element reference in a reply. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/** Errors that mean "not there to take it yet": the caller finds the element again. */
const notYet = /stale element|element click intercepted|element not interactable|no such element/i;

export interface WebKitDriverProcess {
  readonly port: number;
  readonly proxy: SwitchableProxy;
  stop(): Promise<void>;
}

/** WebKitWebDriver on a free port under xvfb-run, with the switchable proxy its browsers go through. */
export async function startWebKitDriver(port: number): Promise<WebKitDriverProcess> {
  const proxy = await startProxy();
  const driver: ChildProcess = spawn(
    "xvfb-run",
    [
      "--auto-servernum",
      "--server-args",
      `-screen 0 ${PHONE.width}x${PHONE.height}x24`,
      "WebKitWebDriver",
      `--port=${port}`,
    ],
    { detached: true, stdio: ["ignore", "ignore", "inherit"] },
  );
  const exited = new Promise<never>((_, fail) =>
    driver.once("exit", (code) => fail(new Error(`WebKitWebDriver ended (${code}) before it was ready`))),
  );
  exited.catch(() => undefined);
  const ready = (async () => {
    for (;;) {
      const status = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined);
      if (status?.ok) return;
      await sleep(100);
    }
  })();
  await Promise.race([
    ready,
    exited,
    sleep(20_000).then(() => Promise.reject(new Error("WebKitWebDriver did not start"))),
  ]);
  return {
    port,
    proxy,
    async stop() {
      // xvfb-run, its X server and the driver are one process group.
      if (driver.pid !== undefined && driver.exitCode === null) process.kill(-driver.pid, "SIGTERM");
      await proxy.close();
    },
  };
}

class WebKitTab implements TabDriver {
  constructor(
    private readonly engine: WebKitEngine,
    readonly handle: string,
  ) {}

  private async session() {
    return this.engine.focus(this.handle);
  }

  async goto(url: string) {
    await (await this.session()).navigateTo(url);
  }

  async reload() {
    await (await this.session()).refresh();
  }

  async url() {
    return (await this.session()).getUrl();
  }

  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return (await this.session()).execute(fn as never, arg as never) as Promise<R>;
  }

  async ask(question: Exclude<InPageOp, { op: "find" }>) {
    return (await this.session()).execute(inPage, question);
  }

  private async find(query: Query): Promise<string | undefined> {
    const found = (await (
      await this.session()
    ).execute(inPage, { op: "find", query, clickable: true } satisfies InPageOp)) as ElementReference | null;
    return found?.[ELEMENT];
  }

  /** Runs an element command; false when the element was not there to take it. */
  private async onElement(query: Query, command: (session: Session, id: string) => Promise<unknown>) {
    const id = await this.find(query);
    if (!id) return false;
    try {
      await command(await this.session(), id);
      return true;
    } catch (error) {
      if (notYet.test(String(error))) return false;
      throw error;
    }
  }

  click(query: Query) {
    return this.onElement(query, (session, id) => session.elementClick(id));
  }

  type(query: Query, keys: string, backspaces: number) {
    // The field's caret is at its end (inPage's caretToEnd): backspaces empty it, then the keys follow.
    return this.onElement(query, (session, id) =>
      session.elementSendKeys(id, "\uE003".repeat(backspaces) + keys),
    );
  }

  async screenshot(path: string) {
    await (await this.session()).saveScreenshot(path);
  }

  async close() {
    await (await this.session()).closeWindow();
    this.engine.closed(this.handle);
  }

  reportedErrors() {
    return [];
  }

  async isOpen() {
    return (await this.engine.handles()).includes(this.handle);
  }
}

class WebKitEngine implements EngineDriver {
  readonly name = "webkit";
  readonly keepsProfile = false;
  readonly offlineBy = "proxy";
  private current: string | undefined;
  private readonly sized = new Set<string>();

  constructor(
    private readonly session: Session,
    private readonly driver: WebKitDriverProcess,
  ) {}

  handles() {
    return this.session.getWindowHandles();
  }

  /** The session with this window as its current one, at a phone's size. */
  async focus(handle: string): Promise<Session> {
    if (this.current !== handle) {
      await this.session.switchToWindow(handle);
      this.current = handle;
    }
    if (!this.sized.has(handle)) {
      // MiniBrowser opens its windows at 1024×768 whatever the screen (no window manager fills it); without
      // its toolbar (--full-screen) the page then gets the whole window.
      await this.session.setWindowRect(0, 0, PHONE.width, PHONE.height);
      this.sized.add(handle);
    }
    return this.session;
  }

  closed(handle: string) {
    if (this.current === handle) this.current = undefined;
  }

  async firstTab() {
    return new WebKitTab(this, await this.session.getWindowHandle());
  }

  async newTab() {
    const { handle } = await this.session.createWindow("tab");
    return new WebKitTab(this, handle);
  }

  async tabOpenedBy(act: () => Promise<void>) {
    const before = new Set(await this.handles());
    await act();
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const opened = (await this.handles()).find((handle) => !before.has(handle));
      if (opened) return new WebKitTab(this, opened);
      await sleep(100);
    }
    throw new Error("the page opened no window");
  }

  async tabCount() {
    return (await this.handles()).length;
  }

  async setOffline(offline: boolean) {
    this.driver.proxy.setOffline(offline);
  }

  async restart(): Promise<TabDriver> {
    throw new Error("WebKitWebDriver's sessions keep no profile to start again on");
  }

  async close() {
    await this.session.deleteSession();
  }
}

export async function webkit(driver: WebKitDriverProcess, miniBrowser: string): Promise<EngineDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "wdio:enforceWebDriverClassic": true,
    proxy: { proxyType: "manual" as const, httpProxy: `127.0.0.1:${driver.proxy.port}` },
    "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation", "--full-screen"] },
  };
  const session = await remote({
    hostname: "127.0.0.1",
    port: driver.port,
    path: "/",
    logLevel: "error",
    capabilities,
  });
  return new WebKitEngine(session, driver);
}
