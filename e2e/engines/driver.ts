/**
 * The little the shared journeys need from a browser automation protocol. One adapter per engine:
 * Playwright for Chromium, puppeteer-core over WebDriver BiDi for Firefox, webdriverio over classic
 * WebDriver for WebKitGTK. Elements are found in the page (inPage.ts), so every adapter finds the same ones.
 */
import type { InPageOp, Query } from "./inPage";

export type EngineName = "chromium" | "firefox" | "webkit";

export interface ReportedError {
  message: string;
  /** The address of the page that showed when it came. */
  page: string;
}

/** A console message as Playwright and puppeteer-core both hand it over. */
interface ConsoleMessage {
  type(): string;
  text(): string;
  location(): { url?: string };
}

/** What goes wrong in a page, as Playwright and puppeteer-core both hand it over (their types differ). */
export interface ErrorEvents {
  url(): string;
  onConsole(listener: (message: ConsoleMessage) => void): void;
  onPageError(listener: (error: unknown) => void): void;
}

/**
 * The page's console errors and uncaught errors, each as it comes, with the page's address then. `describe`
 * words an uncaught error as the engine's adapter reads it.
 */
export function recordErrors(page: ErrorEvents, describe: (error: unknown) => string): ReportedError[] {
  const errors: ReportedError[] = [];
  page.onConsole((message) => {
    if (message.type() === "error")
      errors.push({ message: `${message.text()} at ${message.location().url}`, page: page.url() });
  });
  page.onPageError((error) => errors.push({ message: describe(error), page: page.url() }));
  return errors;
}

/** One tab (or window) of the browser. */
export interface TabDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn(arg)` in the page and answers its (JSON) result. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Answers one of inPage's questions (not "find"). */
  ask(question: Exclude<InPageOp, { op: "find" }>): Promise<unknown>;
  /**
   * Clicks, with the engine's own input, the element the query finds once it can take a click. False when
   * there is none yet (or it went, or something covers it): the caller waits and asks again.
   */
  click(query: Query): Promise<boolean>;
  /** Types at the end of the field the query finds, with the engine's own keys. False as for `click`. */
  type(query: Query, keys: string, backspaces: number): Promise<boolean>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
  /** Errors the engine reported by itself (console and page errors), where its protocol reports them. */
  reportedErrors(): ReportedError[];
  /** Whether this tab is still open. */
  isOpen(): Promise<boolean>;
}

export interface EngineDriver {
  readonly name: EngineName;
  /** Whether a closed browser started again finds what the page stored (a profile kept on disk). */
  readonly keepsProfile: boolean;
  /** How "offline" is made: the engine's own emulation, or a proxy of ours that drops every connection. */
  readonly offlineBy: "engine" | "proxy";
  /** The tab the browser started with. */
  firstTab(): Promise<TabDriver>;
  /** A tab the customer opens by hand. */
  newTab(): Promise<TabDriver>;
  /** Runs `act` and answers the tab the page opened meanwhile. */
  tabOpenedBy(act: () => Promise<void>): Promise<TabDriver>;
  /** Every tab still open. */
  tabCount(): Promise<number>;
  setOffline(offline: boolean): Promise<void>;
  /** Closes the browser and starts it again on the same profile; only where `keepsProfile`. */
  restart(): Promise<TabDriver>;
  close(): Promise<void>;
}
