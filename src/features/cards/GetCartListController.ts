import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../app/nav/scope";
import type { ScreenController } from "../../app/nav/ScreenController";
import { customShowImageArgs, tenderCardArgs, type PictureUrl } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { getCardPage } from "../../data/api/cards";
import { getForegroundPicture } from "../../data/api/design";
import { FAILURE_TEXT, type Fetched } from "../../data/api/types";
import { PagedList, type PageOutcome, type PageOf } from "../../data/paged";
import { ERROR_PICTURE } from "../../data/pictures";
import { OWN_PICTURE_PRODUCT_ID } from "../../data/records/catalogue";
import type { CardItem } from "../../data/records/orders";
import { signedInUserId } from "./signedInUser";

/**
 * The customer's cards, twelve at a time as the list reaches its end, each shown as the backend wrote it;
 * a card the shop returned offers its correction. The shop's foreground picture is fetched alongside: the
 * own-picture editor lays it over the customer's picture.
 */
export class GetCartListController implements ScreenController {
  readonly list: PagedList<CardItem>;
  errorText = "";
  foreground: PictureUrl | undefined = undefined;
  foregroundBusy = false;
  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    this.list = new PagedList<CardItem>({ fetchPage: (page) => this.fetchPage(page) });
    makeAutoObservable<this, "scope">(this, { list: false, scope: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadPage();
    void this.loadForeground();
  }

  get cards(): CardItem[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.total;
  }

  /** The first page has arrived (before that, the progress indicator). */
  get showList(): boolean {
    return this.list.loaded;
  }

  get loadingMore(): boolean {
    return this.list.busy && this.list.loaded;
  }

  get endReached(): boolean {
    return this.list.endReached;
  }

  async loadPage(): Promise<void> {
    this.setError("");
    this.report(await this.list.loadNext());
  }

  /** The list was scrolled to its end: the next page, unless one is on its way or none is left. */
  async reachedEnd(): Promise<void> {
    if (this.list.busy || this.list.endReached || this.errorText) return;
    await this.loadPage();
  }

  /** The error block's retry: the page that failed, and the foreground picture again. */
  async retry(): Promise<void> {
    await Promise.all([this.loadPage(), this.loadForeground()]);
  }

  async loadForeground(): Promise<void> {
    this.foregroundBusy = true;
    const fetched = await getForegroundPicture(this.scope.api, this.scope.pictures);
    this.setForeground(fetched.ok ? fetched.value : ERROR_PICTURE);
  }

  /** "ویرایش" on a returned card: own pictures go through the own-picture screen first. */
  correct(card: CardItem): void {
    const { nav } = this.scope;
    if (card.ProdID === OWN_PICTURE_PRODUCT_ID)
      void nav.push(
        Routes.customShowImage,
        customShowImageArgs({ card, isEdit: true, foreground: this.foreground }),
      );
    else
      void nav.push(
        Routes.tenderCard,
        tenderCardArgs({ card, isOwnPicture: false, foreground: this.foreground, ownPictureB64: "" }),
      );
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<CardItem>>> {
    const userId = await signedInUserId(this.scope.session);
    if (userId === undefined) return { ok: false, kind: "unreadable" };
    return getCardPage(this.scope.api, userId, pageNumber, this.scope.pictures);
  }

  private report(outcome: PageOutcome): void {
    if (outcome === "loaded" || outcome === "skipped") return;
    this.setError(FAILURE_TEXT);
    // A reply that could not be read is no connection problem: the error block alone offers the retry.
    if (outcome === "failed") this.scope.overlays.error(FAILURE_TEXT);
  }

  private setError(text: string): void {
    this.errorText = text;
  }

  private setForeground(picture: PictureUrl): void {
    this.foreground = picture;
    this.foregroundBusy = false;
  }
}
