import { makeAutoObservable, observableShallow } from "mobx";
import { FAILURE_TEXT, problemOutcome, type Fetched } from "./api/types";

/** One page as a paged list needs it: its items, and how many the whole list holds. */
export interface PageOf<T> {
  items: T[];
  total: number;
}

/** What a call to `loadNext` or `refresh` did; a caller shows its message bar on "failed". */
export type PageOutcome = "loaded" | "failed" | "unreadable" | "skipped";

export interface PagedListOptions<T> {
  /** Fetches page `pageNumber` (from 0) and reads it; never throws (request-layer rules). */
  fetchPage: (pageNumber: number) => Promise<Fetched<PageOf<T>>>;
  /** Called with the items a refresh drops, so their owner can release what they hold (object URLs). */
  onDrop?: (items: T[]) => void;
}

/**
 * A list fetched page by page as the reader reaches its end: products, cards, charges.
 *
 * - One request at a time: `loadNext` while a page is in flight does nothing, and `refresh` while one is in
 *   flight waits for it, drops its reply and then asks for page 0.
 * - `endReached` turns true once every item of `total` is held, or when a page arrives empty (a backend
 *   that counts more than it sends must not make the list ask for ever).
 * - A failed or unreadable page sets `error`; the items held stay (a screen may hide them) and the next
 *   `loadNext` asks for the same page again, `refresh` starts from page 0.
 */
export class PagedList<T> {
  items: T[] = [];
  total = 0;
  /** The page the next request asks for. */
  pageNumber = 0;
  /** A page request is in flight. */
  busy = false;
  /** A (re)load from page 0 is in flight, or asked for and waiting for the one in flight. */
  firstLoad = false;
  /** The last request failed or its reply could not be read. */
  error = false;
  /** At least one page has arrived since the list was (re)started. */
  loaded = false;
  private exhausted = false;
  private refreshAsked = false;
  private readonly options: PagedListOptions<T>;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    // Items are kept as they were read: the list observes its membership, not each item's fields.
    makeAutoObservable<this, "options">(
      this,
      { options: false, items: observableShallow },
      { autoBind: true },
    );
  }

  /** True when the whole list is held: there is nothing left to ask for. */
  get endReached(): boolean {
    return this.loaded && (this.exhausted || this.items.length >= this.total);
  }

  /** Fetches the next page unless one is in flight or the end is reached. */
  async loadNext(): Promise<PageOutcome> {
    if (this.busy || (this.endReached && !this.error)) return "skipped";
    return this.run();
  }

  /** Drops every item and starts again from page 0 (after the request in flight, if any). */
  async refresh(): Promise<PageOutcome> {
    this.firstLoad = true;
    if (this.busy) {
      this.refreshAsked = true;
      return "skipped";
    }
    this.reset();
    return this.run();
  }

  private reset(): void {
    const dropped = this.items;
    this.items = [];
    this.total = 0;
    this.pageNumber = 0;
    this.loaded = false;
    this.exhausted = false;
    this.error = false;
    this.firstLoad = true;
    if (dropped.length > 0) this.options.onDrop?.(dropped);
  }

  private async run(): Promise<PageOutcome> {
    this.start();
    const fetched = await this.options.fetchPage(this.pageNumber);
    if (this.restartAfter(fetched)) return this.run();
    return this.settle(fetched);
  }

  private start(): void {
    this.busy = true;
    this.error = false;
  }

  /** A refresh came while this page was in flight: its reply belongs to the list being dropped. */
  private restartAfter(fetched: Fetched<PageOf<T>>): boolean {
    if (!this.refreshAsked) return false;
    this.refreshAsked = false;
    if (fetched.ok) this.options.onDrop?.(fetched.value.items);
    this.busy = false;
    this.reset();
    return true;
  }

  private settle(fetched: Fetched<PageOf<T>>): PageOutcome {
    this.busy = false;
    this.firstLoad = false;
    if (!fetched.ok) {
      this.error = true;
      return problemOutcome(fetched.kind);
    }
    const { items, total } = fetched.value;
    this.total = total;
    this.pageNumber += 1;
    this.items = this.items.concat(items);
    this.loaded = true;
    if (items.length === 0) this.exhausted = true;
    return "loaded";
  }
}

export interface ShownPagedListOptions<T> extends PagedListOptions<T> {
  /** Shows the failure bar for a page that did not get through (an unreadable one gets the error block alone). */
  showError: (message: string) => void;
  /**
   * Which failed pages replace the list by the error block: "any" (its retry asks for the same page; until
   * then reaching the end asks nothing), or "first" (only a first page that never arrived; a later one shows
   * the bar alone, and reaching the end again asks for it once more).
   */
  errorBlock?: "any" | "first";
}

/**
 * A paged list as a screen shows it: its error text (the error block while not empty), the failure bar, and
 * when reaching the end asks for more.
 */
export class ShownPagedList<T> {
  readonly list: PagedList<T>;
  errorText = "";
  private readonly showError: (message: string) => void;
  private readonly blockOn: "any" | "first";

  constructor({ showError, errorBlock = "any", ...options }: ShownPagedListOptions<T>) {
    this.list = new PagedList(options);
    this.showError = showError;
    this.blockOn = errorBlock;
    makeAutoObservable<this, "showError" | "blockOn">(
      this,
      { list: false, showError: false, blockOn: false },
      { autoBind: true },
    );
  }

  get items(): T[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.total;
  }

  /** The first page has arrived (before that, the progress indicator). */
  get loaded(): boolean {
    return this.list.loaded;
  }

  get loadingMore(): boolean {
    return this.list.busy && this.list.loaded;
  }

  get endReached(): boolean {
    return this.list.endReached;
  }

  /** The next page (the first, or the one that failed). */
  async loadNext(): Promise<void> {
    this.setError("");
    this.report(await this.list.loadNext());
  }

  /** From page 0 again. */
  async refresh(): Promise<void> {
    this.setError("");
    this.report(await this.list.refresh());
  }

  /** The list was scrolled to its end: the next page, unless one is on its way, none is left or the error block stands. */
  async reachedEnd(): Promise<void> {
    if (this.list.busy || this.list.endReached || !this.list.loaded || this.errorText) return;
    await this.loadNext();
  }

  private report(outcome: PageOutcome): void {
    if (outcome === "loaded" || outcome === "skipped") return;
    if (this.blockOn === "any" || !this.list.loaded) this.setError(FAILURE_TEXT);
    if (outcome === "failed") this.showError(FAILURE_TEXT);
  }

  private setError(text: string): void {
    this.errorText = text;
  }
}
