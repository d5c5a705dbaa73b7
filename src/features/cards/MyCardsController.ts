import { makeAutoObservable } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type PictureUrl } from "../../core/routeDeclarations";
import { getCardPage } from "../../data/api/cards";
import { getForegroundPicture } from "../../data/api/design";
import type { Fetched } from "../../data/api/types";
import { ShownPagedList, type PageOf } from "../../data/paged";
import { ERROR_PICTURE, type PictureBag } from "../../data/pictures";
import { OWN_PICTURE_PRODUCT_ID } from "../../data/records/catalogue";
import type { CardItem } from "../../data/records/orders";
import { signedInUserId } from "./signedInUser";

/**
 * The customer's cards, twelve at a time as the list reaches its end, each shown as the backend wrote it;
 * a card the shop returned offers its correction. The shop's foreground picture is fetched alongside: the
 * own-picture editor lays it over the customer's picture.
 */
export class MyCardsController implements ScreenController {
  /** The pages as the list screen shows them: items, error block, end of list. */
  readonly pages: ShownPagedList<CardItem>;
  foreground: PictureUrl | undefined = undefined;
  foregroundBusy = false;
  /** The pictures of the cards held now: a refresh lets them go, closing the screen everything. */
  private readonly bag: PictureBag;
  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    this.bag = scope.pictures.newGeneration();
    this.pages = new ShownPagedList<CardItem>({
      fetchPage: (page) => this.fetchPage(page),
      onDrop: () => this.dropPictures(),
      showError: (message) => this.scope.overlays.error(message),
    });
    makeAutoObservable<this, "scope" | "bag">(
      this,
      { pages: false, scope: false, bag: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.pages.loadNext();
    void this.loadForeground();
  }

  /** The list's refresh button: every card again from the first page (a card may have moved on a step). */
  refresh(): Promise<void> {
    return this.pages.refresh();
  }

  /** The empty list's way on: the shop's categories. */
  openShop(): void {
    void this.scope.nav.push(Routes.category);
  }

  /** The error block's retry: the page that failed, and the foreground picture again. */
  async retry(): Promise<void> {
    await Promise.all([this.pages.loadNext(), this.loadForeground()]);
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
      void nav.push(Routes.ownPicture, { card, isEdit: true, foreground: this.foreground });
    else
      void nav.push(Routes.returnedCardEditor, {
        card,
        isOwnPicture: false,
        foreground: this.foreground,
        ownPictureB64: "",
      });
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private async fetchPage(pageNumber: number): Promise<Fetched<PageOf<CardItem>>> {
    const userId = await signedInUserId(this.scope.session);
    if (userId === undefined) return { ok: false, kind: "unreadable" };
    return getCardPage(this.scope.api, userId, pageNumber, this.bag);
  }

  private dropPictures(): void {
    this.bag.revokeAll();
  }

  private setForeground(picture: PictureUrl): void {
    this.foreground = picture;
    this.foregroundBusy = false;
  }
}
