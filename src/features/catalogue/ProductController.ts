import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import type { RouteArgsMap } from "../../core/routeArgs";
import { Routes } from "../../core/routeNames";
import { getProductPage } from "../../data/api/catalogue";
import { FAILURE_TEXT, type Fetched } from "../../data/api/types";
import { PagedList, type PageOf } from "../../data/paged";
import { PictureBag } from "../../data/pictures";
import type { ProdItem, ProdPage } from "../../data/records/catalogue";

/** A reply without `ItemCount` counts as this many products. */
export const TOTAL_WITHOUT_COUNT = 12;

/** The designs of one category A, 8 a page, the next page fetched when the reader reaches the end. */
export class ProductController implements ScreenController {
  readonly categoryId: number;
  readonly categoryTitle: string;
  /** The last page received. */
  page: ProdPage = {};
  errorText = "";
  readonly list: PagedList<ProdItem>;
  /** One bag per page: a refresh revokes the pictures of the pages it drops, closing the screen all of them. */
  private bags: PictureBag[] = [];

  constructor(
    [categoryId, categoryTitle]: RouteArgsMap["/ProductScreen"],
    private readonly scope: ScreenScope,
  ) {
    this.categoryId = categoryId;
    this.categoryTitle = categoryTitle;
    this.list = new PagedList<ProdItem>({
      fetchPage: (pageNumber) => this.fetchPage(pageNumber),
      onDrop: () => this.dropPictures(),
    });
    makeAutoObservable<this, "bags" | "scope">(
      this,
      { list: false, bags: false, scope: false, page: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.refresh();
  }

  get products(): ProdItem[] {
    return this.list.items;
  }

  /** The list is shown once a page has arrived and no reload from page 0 is running. */
  get showList(): boolean {
    return this.list.loaded && !this.list.firstLoad;
  }

  /** A further page is being fetched (the indicator at the bottom edge). */
  get loadingMore(): boolean {
    return this.list.busy && !this.list.firstLoad;
  }

  get endReached(): boolean {
    return this.list.endReached;
  }

  /** From page 0 again: the floating refresh button and the error block's retry. */
  async refresh(): Promise<void> {
    this.setError("");
    this.report(await this.list.refresh());
  }

  /** The list is scrolled to its end: fetch the next page unless one is running or none is left. */
  async reachedEnd(): Promise<void> {
    if (this.list.busy || this.list.endReached || this.errorText) return;
    this.report(await this.list.loadNext());
  }

  open(product: ProdItem): void {
    void this.scope.nav.push(Routes.tenderCardSetText, [product, product.picture, ""]);
  }

  back(): void {
    this.scope.nav.back();
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<ProdItem>>> {
    const bag = new PictureBag();
    this.bags.push(bag);
    const fetched = await getProductPage(this.scope.api, pageNumber, this.categoryId, bag);
    // Run at once for a page that arrives after the screen left: its pictures go with it.
    this.scope.onClose(() => bag.revokeAll());
    if (!fetched.ok) return fetched;
    this.setPage(fetched.value);
    return {
      ok: true,
      value: { items: fetched.value.Products ?? [], total: fetched.value.ItemCount ?? TOTAL_WITHOUT_COUNT },
    };
  }

  private report(outcome: Awaited<ReturnType<PagedList<ProdItem>["loadNext"]>>): void {
    if (outcome === "failed") {
      this.setError(FAILURE_TEXT);
      this.scope.overlays.error(FAILURE_TEXT);
    } else if (outcome === "unreadable") {
      // A page that cannot be read must not leave the reader before an endless indicator: offer the retry.
      this.setError(FAILURE_TEXT);
    }
  }

  private dropPictures(): void {
    for (const bag of this.bags.splice(0)) bag.revokeAll();
  }

  private setPage(page: ProdPage): void {
    this.page = page;
  }

  private setError(text: string): void {
    this.errorText = text;
  }
}
