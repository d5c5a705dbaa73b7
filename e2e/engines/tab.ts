/**
 * The steps the shared journeys take in a tab, the same over every engine's driver: they wait for
 * conditions (never for a fixed time) and say what they waited for when it did not come.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { TabDriver } from "./driver";
import type { Query, Role, Words } from "./inPage";
import { PHONE } from "./phone";

/** As long as the Chromium journeys' expectations wait. */
const WAIT_MS = 10_000;

type Text = string | RegExp;

const words = (text: Text): Words =>
  typeof text === "string" ? text : { source: text.source, flags: text.flags };

/** The screen of this route, to look in. */
export const screen = (route: string) => `[data-route="${route}"]`;

export const byRole = (role: Role, name?: Text, within?: string): Query => ({
  role,
  ...(name === undefined ? {} : { name: words(name) }),
  within,
});
export const byLabel = (label: Text, within?: string): Query => ({ label: words(label), within });
export const byText = (text: Text, within?: string): Query => ({ text: words(text), within });

const describe = (query: Query) => JSON.stringify(query);

/** Waits until `check` answers true, failing after `ms` with what was waited for and the last error. */
export async function until(
  what: string | (() => string),
  check: () => Promise<boolean>,
  ms = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + ms;
  let failure: unknown;
  for (;;) {
    // A page between two documents cannot answer: asked again once the next one is there.
    const done = await check().catch((error: unknown) => ((failure = error), false));
    if (done) return;
    if (Date.now() > deadline) {
      const last = failure === undefined ? "" : ` (last: ${String(failure)})`;
      throw new Error(`waited ${ms} ms for ${typeof what === "string" ? what : what()}${last}`);
    }
    await sleep(100);
  }
}

export class Tab {
  private readonly errors: string[] = [];
  private phoneSized = false;

  constructor(
    readonly driver: TabDriver,
    private readonly origin: string,
  ) {}

  /** Keeps what the page recorded of its errors before its document goes. */
  private async keepErrors() {
    if (!(await this.driver.isOpen())) return;
    const recorded = await this.driver
      .evaluate(() => (window as { belmoraPageErrors?: string[] }).belmoraPageErrors?.splice(0) ?? [], null)
      .catch(() => []);
    this.errors.push(...recorded);
  }

  /**
   * The app's errors so far, in every document of it this tab has shown: none is what every journey
   * expects. The shop's web-site pages (the gateway's, under /fa/) are the sandbox's, not the app's; they
   * name no icon, so the browser asks for /favicon.ico, which the sandbox does not have (the app names its
   * own), and says so once the tab may already show the app again.
   */
  async pageErrors(): Promise<string[]> {
    await this.keepErrors();
    const reported = this.driver
      .reportedErrors()
      .filter((error) => !new URL(error.page).pathname.startsWith("/fa/"))
      .filter((error) => !error.message.endsWith(`at ${this.origin}/favicon.ico`))
      .map((error) => error.message);
    return [...this.errors, ...reported];
  }

  async goto(path: string) {
    await this.keepErrors();
    await this.driver.goto(this.origin + path);
    if (this.phoneSized) return;
    // The app's page (a blank one is laid out at a desktop's width on a phone): the window is a phone's.
    const size = await this.evaluate(() => [innerWidth, innerHeight]);
    if (size[0] !== PHONE.width || size[1] !== PHONE.height)
      throw new Error(`the window is ${size.join("×")}, not a phone's ${PHONE.width}×${PHONE.height}`);
    this.phoneSized = true;
  }

  async reload() {
    await this.keepErrors();
    await this.driver.reload();
  }

  url() {
    return this.driver.url();
  }

  evaluate<R, A = null>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.driver.evaluate(fn, (arg ?? null) as A);
  }

  count(query: Query) {
    return this.driver.ask({ op: "count", query }) as Promise<number>;
  }

  /** Waits until the query finds something shown. */
  async see(query: Query, ms = WAIT_MS) {
    await until(`${describe(query)} to show`, async () => (await this.count(query)) > 0, ms);
  }

  /** Waits until the query finds nothing shown. */
  async gone(query: Query) {
    await until(`${describe(query)} to go`, async () => (await this.count(query)) === 0);
  }

  async click(query: Query) {
    await until(`${describe(query)} to take a click`, () => this.driver.click(query));
  }

  /** Empties the field and types the text, as the keyboard does; the field must then hold exactly it. */
  async fill(query: Query, text: string) {
    await until(`${describe(query)} to take keys`, async () => {
      const length = (await this.driver.ask({ op: "caretToEnd", query })) as number;
      return length >= 0 && (await this.driver.type(query, text, length));
    });
    await this.expectValue(query, text);
  }

  async select(query: Query, option: string) {
    await until(
      `${describe(query)} to offer "${option}"`,
      async () => (await this.driver.ask({ op: "select", query, option })) === true,
    );
    await this.expectValue(query, option);
  }

  /** A field's value (a picker's chosen option), or null when the query finds no field. */
  value(query: Query) {
    return this.driver.ask({ op: "value", query }) as Promise<string | null>;
  }

  async expectValue(query: Query, expected: string) {
    let held: string | null = null;
    await until(
      () => `${describe(query)} to hold "${expected}" (it holds ${JSON.stringify(held)})`,
      async () => (held = await this.value(query)) === expected,
    );
  }

  /** The text of the first element the query finds, once there is one. */
  async text(query: Query): Promise<string> {
    let found: string | null = null;
    await until(`${describe(query)} to show`, async () => {
      found = (await this.driver.ask({ op: "text", query })) as string | null;
      return found !== null;
    });
    return found!;
  }

  screenshot(path: string) {
    return this.driver.screenshot(path);
  }

  close() {
    return this.driver.close();
  }
}
