import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { getProductPage } from "../../data/api/catalogue";
import type { Fetched } from "../../data/api/types";
import { ShownPagedList, type PagedList, type PageOf } from "../../data/paged";
import type { PictureBag } from "../../data/pictures";
import type { ProdItem } from "../../data/records/catalogue";

/** The designs of one category A, 8 a page, the next page fetched when the reader reaches the end. */
export class ProductController implements ScreenController {
  readonly categoryId: number;
  readonly categoryTitle: string;
  private readonly shown: ShownPagedList<ProdItem>;
  /** The pictures of the pages held: a refresh lets them go, closing the screen everything. */
  private readonly pictures: PictureBag;

  constructor(
    { categoryId, categoryName }: RouteArgs<"/ProductScreen">,
    private readonly scope: ScreenScope,
  ) {
    this.categoryId = categoryId;
    this.categoryTitle = categoryName;
    this.pictures = scope.pictures.newGeneration();
    this.shown = new ShownPagedList<ProdItem>({
      fetchPage: (pageNumber) => this.fetchPage(pageNumber),
      onDrop: () => this.pictures.revokeAll(),
      showError: (message) => this.scope.overlays.error(message),
    });
    makeAutoObservable<this, "pictures" | "scope" | "shown">(
      this,
      { shown: false, pictures: false, scope: false },
      { autoBind: true },
    );
  }

  private get list(): PagedList<ProdItem> {
    return this.shown.list;
  }

  /** Not empty: the error block stands in place of the products (and reaching the end asks nothing). */
  get errorText(): string {
    return this.shown.errorText;
  }

  onInit(): void {
    // A design is what the customer picks here: the designer's code is made ready once the list is shown.
    void this.refresh().then(() => this.scope.nav.prepare(Routes.cardDesigner));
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

  /** Every page is here and the category holds no design. */
  get isEmpty(): boolean {
    return this.list.endReached && this.list.items.length === 0;
  }

  /** From page 0 again: the floating refresh button and the error block's retry. */
  refresh(): Promise<void> {
    return this.shown.refresh();
  }

  /** The list is scrolled to its end: fetch the next page unless one is running or none is left. */
  reachedEnd(): Promise<void> {
    return this.shown.reachedEnd();
  }

  open(product: ProdItem): void {
    void this.scope.nav.push(Routes.cardDesigner, {
      product,
      picture: product.picture,
      ownPictureB64: "",
    });
  }

  back(): void {
    this.scope.nav.back();
  }

  private fetchPage(pageNumber: number): Promise<Fetched<PageOf<ProdItem>>> {
    return getProductPage(this.scope.api, pageNumber, this.categoryId, this.pictures);
  }
}
