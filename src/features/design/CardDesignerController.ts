import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import type { DesignerStep } from "../../core/orderRoad";
import {
  DESIGNED_CARD_ORDER_TYPE,
  Routes,
  type PictureUrl,
  type RouteArgs,
} from "../../core/routeDeclarations";
import { getProduct } from "../../data/api/catalogue";
import { getForegroundPicture, getProductPicture } from "../../data/api/design";
import { FAILURE_TEXT, problemText } from "../../data/api/types";
import { OrderDraftStore, reopenedDesign, type DraftDesign } from "../../data/orderDraft";
import { decodePicture, ERROR_PICTURE } from "../../data/pictures";
import { OWN_PICTURE_PRODUCT_ID, type ProdItem } from "../../data/records/catalogue";
import { CardTextDraft, DEFAULT_FONT, DEFAULT_SIZE, NUMBER_SIZE } from "./CardTextDraft";
import { goOnWithPrintedText } from "./printedText";
import { TextStyleOptions } from "./TextStyleOptions";

export const ORDER_CLOSED = "ثبت سفارش در حال حاضر غیر فعال است";
export const NEXT_STEP = "تایید و مرحله بعد";

/** The designer of a new card: the text, its font, size and colour over a live preview; nothing is stored here. */
export class CardDesignerController implements ScreenController, DesignerStep {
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
  readonly options: TextStyleOptions;
  /** The size is held as a number: the address screen and the order line take it so. */
  readonly draft = new CardTextDraft({ font: DEFAULT_FONT, size: DEFAULT_SIZE }, NUMBER_SIZE);

  constructor(
    { product, picture, ownPictureB64 }: RouteArgs<"/tender_card-set-text">,
    private readonly scope: ScreenScope,
  ) {
    this.product = product;
    this.ownPictureB64 = ownPictureB64;
    this.prodIdText = String(product.ProdID ?? "");
    this.isOwnPicture = product.ProdID === OWN_PICTURE_PRODUCT_ID;
    // Reopened from the order draft, an own picture comes as its Base64 alone.
    this.picture =
      picture ??
      (this.isOwnPicture && ownPictureB64 ? decodePicture(ownPictureB64, scope.pictures) : undefined);
    this.options = new TextStyleOptions(scope.api);
    // Records are replaced whole, never changed in place: kept as given, not as observable copies.
    makeAutoObservable<this, "scope">(
      this,
      { options: false, draft: false, scope: false, product: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    const design = reopenedDesign(new OrderDraftStore(this.scope.platform).read(), this.product);
    if (design) this.restoreRoadPart(design);
    void this.start();
  }

  get roadPart(): { product: ProdItem; design: DraftDesign } {
    const { text, color, font, size } = this.draft;
    return { product: this.product, design: { text, color, font, size } };
  }

  restoreRoadPart(design: DraftDesign): void {
    this.draft.restore(design);
  }

  /**
   * Empty while a new card may be ordered; otherwise the reason, shown on the disabled next-step button.
   * Follows the site settings and today's order count as they change.
   */
  get orderBlock(): string {
    const { state } = this.scope;
    const settings = state.siteSettings.value;
    if (settings?.SiteOrder !== true) return ORDER_CLOSED;
    const limit = settings.DailyCardLimit ?? 0;
    const left = limit - (state.headerInfo.value?.OrderCount ?? 0);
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

  /** The next step, once the customer knows what of the text the card will not print. */
  goNext(): void {
    if (!this.canGoNext) return;
    goOnWithPrintedText(this.scope.overlays, this.draft, this.openAddress);
  }

  private openAddress(): void {
    if (!this.canGoNext) return;
    const { text, font, size, color } = this.draft;
    void this.scope.nav.push(Routes.selectAddress, {
      product: this.product,
      textColor: color,
      fontFamily: font,
      fontSize: size,
      cardText: text,
      foreground: this.foreground,
      isOwnPicture: this.isOwnPicture,
      ownPictureB64: this.ownPictureB64,
      orderType: DESIGNED_CARD_ORDER_TYPE,
    });
  }

  back(): void {
    this.scope.nav.back();
  }

  private async start(): Promise<void> {
    if (this.isOwnPicture) await this.loadForeground();
    else await this.loadProduct();
    await this.loadOptions();
  }

  private async loadProduct(): Promise<void> {
    this.loadingProduct = true;
    this.errorText = "";
    const fetched = await getProduct(this.scope.api, this.product.ProdID ?? 0, this.scope.pictures);
    this.productArrived(fetched);
  }

  private productArrived(fetched: Awaited<ReturnType<typeof getProduct>>): void {
    this.loadingProduct = false;
    const told = fetched.ok ? "" : problemText(fetched.kind);
    if (fetched.ok) {
      this.product = fetched.value;
    } else if (told) {
      this.errorText = told;
      this.scope.overlays.error(told);
      return;
    }
    // An unreadable reply keeps the product as the list sent it; its picture is fetched all the same.
    void this.loadPicture(String(this.product.ProdID ?? ""));
  }

  private async loadPicture(idText: string): Promise<void> {
    if (idText === String(OWN_PICTURE_PRODUCT_ID)) return;
    this.errorText = "";
    this.loadingPicture = true;
    const fetched = await getProductPicture(this.scope.api, Number(idText), this.scope.pictures);
    this.pictureArrived(fetched);
  }

  private pictureArrived(fetched: Awaited<ReturnType<typeof getProductPicture>>): void {
    this.loadingPicture = false;
    if (!fetched.ok) {
      // An unreadable reply is a picture that cannot be shown: the error picture, but no error block.
      this.errorText = problemText(fetched.kind) || this.errorText;
      this.picture = ERROR_PICTURE;
      return;
    }
    this.picture = fetched.value;
    if (fetched.value !== ERROR_PICTURE) this.product = { ...this.product, picture: fetched.value };
  }

  private async loadForeground(): Promise<void> {
    this.loadingPicture = true;
    this.errorText = "";
    const fetched = await getForegroundPicture(this.scope.api, this.scope.pictures);
    this.foregroundArrived(fetched);
  }

  private foregroundArrived(fetched: Awaited<ReturnType<typeof getForegroundPicture>>): void {
    this.loadingPicture = false;
    if (!fetched.ok) {
      this.errorText = problemText(fetched.kind) || this.errorText;
      this.foreground = ERROR_PICTURE;
      return;
    }
    this.foreground = fetched.value;
    this.product = { ...this.product, picture: this.picture };
  }

  private async loadOptions(): Promise<void> {
    this.propsError = "";
    const outcome = await this.options.load();
    if (outcome === "failed") {
      this.propsError = FAILURE_TEXT;
      this.scope.overlays.error(FAILURE_TEXT);
    }
  }
}
