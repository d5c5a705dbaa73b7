import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import { selectAddressArgs, type PictureUrl, type RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { getProduct } from "../../data/api/catalogue";
import { getForegroundPicture, getProductPicture } from "../../data/api/design";
import { FAILURE_TEXT } from "../../data/api/types";
import { currentHeaderInfo, currentSiteSettings } from "../../data/current";
import { OrderDraftStore, reopenedDesign } from "../../data/orderDraft";
import { decodePicture, ERROR_PICTURE, PictureBag } from "../../data/pictures";
import { OWN_PICTURE_PRODUCT_ID, type ProdItem } from "../../data/records/catalogue";
import { TextStyleOptions } from "./TextStyleOptions";

export const DEFAULT_FONT = "wSamim";
export const DEFAULT_SIZE = 14;
/** The size a chip whose text is not a whole number stands for. */
export const SIZE_WITHOUT_NUMBER = 18;
export const ORDER_CLOSED = "ثبت سفارش در حال حاضر غیر فعال است";
export const NEXT_STEP = "تایید و مرحله بعد";

/** The designer of a new card: the text, its font, size and colour over a live preview; nothing is stored here. */
export class TenderCardSetTextController implements ScreenController {
  product: ProdItem;
  readonly prodIdText: string;
  picture: PictureUrl | undefined;
  foreground: PictureUrl | undefined = undefined;
  readonly ownPictureB64: string;
  readonly isOwnPicture: boolean;
  loadingProduct = false;
  loadingPicture = false;
  errorText = "";
  propsError = "";
  readonly options = new TextStyleOptions();
  cardText = "";
  /** "#" and six lower-case digits; opaque. */
  textColor = "#000000";
  fontFamily = DEFAULT_FONT;
  fontSize = DEFAULT_SIZE;
  private readonly bag = new PictureBag();
  private closed = false;

  constructor([product, picture, ownPictureB64]: RouteArgsMap["/tender_card-set-text"]) {
    this.product = product;
    this.ownPictureB64 = ownPictureB64;
    this.prodIdText = String(product.ProdID ?? "");
    this.isOwnPicture = product.ProdID === OWN_PICTURE_PRODUCT_ID;
    // Reopened from the order draft, an own picture comes as its Base64 alone.
    this.picture =
      picture ?? (this.isOwnPicture && ownPictureB64 ? decodePicture(ownPictureB64, this.bag) : undefined);
    // Records are replaced whole, never changed in place: kept as given, not as observable copies.
    makeAutoObservable<this, "bag" | "closed">(
      this,
      { options: false, bag: false, closed: false, product: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    const design = reopenedDesign(new OrderDraftStore(services().platform.memory).read(), this.product);
    if (design) {
      this.cardText = design.text;
      this.textColor = design.color;
      this.fontFamily = design.font;
      this.fontSize = design.size;
    }
    void this.start();
  }

  onClose(): void {
    this.closed = true;
    this.bag.revokeAll();
  }

  /**
   * Empty while a new card may be ordered; otherwise the reason, shown on the disabled next-step button.
   * Follows the site settings and today's order count as they change.
   */
  get orderBlock(): string {
    const settings = currentSiteSettings.value;
    if (settings?.SiteOrder !== true) return ORDER_CLOSED;
    const limit = settings.DailyCardLimit ?? 0;
    const left = limit - (currentHeaderInfo.value?.OrderCount ?? 0);
    if (left < 1) return `محدودیت تعداد سفارش ${limit} قطعه کارت در روز رسیده اید`;
    return "";
  }

  get nextLabel(): string {
    return this.orderBlock || NEXT_STEP;
  }

  get canGoNext(): boolean {
    return this.orderBlock === "";
  }

  async retryAll(): Promise<void> {
    this.errorText = "";
    this.loadingProduct = false;
    await this.start();
  }

  async retryOptions(): Promise<void> {
    this.propsError = "";
    this.loadingProduct = false;
    await this.loadOptions();
  }

  setText(text: string): void {
    this.cardText = text;
  }

  clearText(): void {
    this.cardText = "";
  }

  chooseFont(nameEn: string): void {
    this.fontFamily = nameEn;
  }

  chooseSize(text: string): void {
    this.fontSize = /^\d+$/.test(text) ? Number(text) : SIZE_WITHOUT_NUMBER;
  }

  chooseColor(color: string): void {
    this.textColor = color;
  }

  goNext(): void {
    if (!this.canGoNext) return;
    // The design is held under the names the address screen's list is built from.
    void services().nav.push(Routes.selectAddress, selectAddressArgs(this));
  }

  back(): void {
    services().nav.back();
  }

  private async start(): Promise<void> {
    if (this.isOwnPicture) await this.loadForeground();
    else await this.loadProduct();
    await this.loadOptions();
  }

  private async loadProduct(): Promise<void> {
    this.loadingProduct = true;
    this.errorText = "";
    const fetched = await getProduct(services().api, this.product.ProdID ?? 0, this.bag);
    this.productArrived(fetched);
  }

  private productArrived(fetched: Awaited<ReturnType<typeof getProduct>>): void {
    if (this.dropIfClosed()) return;
    this.loadingProduct = false;
    if (fetched.ok) {
      this.product = fetched.value;
    } else if ("failure" in fetched) {
      this.errorText = FAILURE_TEXT;
      services().overlays.error(FAILURE_TEXT);
      return;
    }
    // An unreadable reply keeps the product as the list sent it; its picture is fetched all the same.
    void this.loadPicture(String(this.product.ProdID ?? ""));
  }

  private async loadPicture(idText: string): Promise<void> {
    if (idText === String(OWN_PICTURE_PRODUCT_ID)) return;
    this.errorText = "";
    this.loadingPicture = true;
    const fetched = await getProductPicture(services().api, Number(idText), this.bag);
    this.pictureArrived(fetched);
  }

  private pictureArrived(fetched: Awaited<ReturnType<typeof getProductPicture>>): void {
    if (this.dropIfClosed()) return;
    this.loadingPicture = false;
    if (!fetched.ok) {
      // An unreadable reply is a picture that cannot be shown: the error picture, but no error block.
      if ("failure" in fetched) this.errorText = FAILURE_TEXT;
      this.picture = ERROR_PICTURE;
      return;
    }
    this.picture = fetched.value;
    if (fetched.value !== ERROR_PICTURE) this.product = { ...this.product, picture: fetched.value };
  }

  private async loadForeground(): Promise<void> {
    this.loadingPicture = true;
    this.errorText = "";
    const fetched = await getForegroundPicture(services().api, this.bag);
    this.foregroundArrived(fetched);
  }

  private foregroundArrived(fetched: Awaited<ReturnType<typeof getForegroundPicture>>): void {
    if (this.dropIfClosed()) return;
    this.loadingPicture = false;
    if (!fetched.ok) {
      if ("failure" in fetched) this.errorText = FAILURE_TEXT;
      this.foreground = ERROR_PICTURE;
      return;
    }
    this.foreground = fetched.value;
    this.product = { ...this.product, picture: this.picture };
  }

  /** A reply that arrives after the screen left: its pictures are released at once. */
  private dropIfClosed(): boolean {
    if (this.closed) this.bag.revokeAll();
    return this.closed;
  }

  private async loadOptions(): Promise<void> {
    this.propsError = "";
    const outcome = await this.options.load();
    if (outcome === "failed") {
      this.propsError = FAILURE_TEXT;
      services().overlays.error(FAILURE_TEXT);
    }
  }
}
