import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import type { RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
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
  /** One bag per page: a refresh or closing the screen revokes the pictures of the pages it drops. */
  private bags: PictureBag[] = [];
  private closed = false;

  constructor([categoryId, categoryTitle]: RouteArgsMap["/ProductScreen"]) {
    this.categoryId = categoryId;
    this.categoryTitle = categoryTitle;
    this.list = new PagedList<ProdItem>({
      fetchPage: (pageNumber) => this.fetchPage(pageNumber),
      onDrop: () => this.dropPictures(),
    });
    makeAutoObservable<this, "bags" | "closed">(
      this,
      { list: false, bags: false, closed: false, page: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.refresh();
  }

  onClose(): void {
    this.closed = true;
    this.dropPictures();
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
    void services().nav.push(Routes.tenderCardSetText, [product, product.picture, ""]);
  }

  back(): void {
    services().nav.back();
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<ProdItem>>> {
    const bag = new PictureBag();
    this.bags.push(bag);
    const fetched = await getProductPage(services().api, pageNumber, this.categoryId, bag);
    // A page that arrives after the screen left is dropped with its pictures.
    if (this.closed) bag.revokeAll();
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
      services().overlays.error(FAILURE_TEXT);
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
