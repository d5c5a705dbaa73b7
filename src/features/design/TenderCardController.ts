import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenController } from "../../app/nav/ScreenController";
import type { PictureUrl, RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import {
  getOrderLine,
  getProductPicture,
  PICTURE_NOT_SAVED,
  postCardPicture,
  postOrderLineUpdate,
} from "../../data/api/design";
import { FAILURE_TEXT } from "../../data/api/types";
import { ERROR_PICTURE, PictureBag } from "../../data/pictures";
import { colorOf, OWN_PICTURE_PRODUCT_ID } from "../../data/records/catalogue";
import type { CardItem, OrderLine } from "../../data/records/orders";
import { DEFAULT_FONT } from "./TenderCardSetTextController";
import { TextStyleOptions } from "./TextStyleOptions";

/** The preview's size when the stored size is not a whole number. */
export const PREVIEW_SIZE_WITHOUT_NUMBER = 20;

/**
 * The editor of a card the shop returned: loads its order line, lets the customer change text, font, size
 * and colour, then saves the line and has the backend draw the card again.
 */
export class TenderCardController implements ScreenController {
  readonly card: CardItem;
  readonly isOwnPicture: boolean;
  readonly foreground: PictureUrl | undefined;
  readonly ownPictureB64: string;
  orderLine: OrderLine = {};
  /**
   * The stored line has been read. Until then there is nothing to save: an update made of the empty line
   * would blank the stored one, so the screen offers the retry instead of "ثبت".
   */
  lineLoaded = false;
  picture: PictureUrl | undefined = undefined;
  loadingOrder = false;
  loadingPicture = false;
  saving = false;
  errorText = "";
  readonly options = new TextStyleOptions();
  cardText = "";
  fontFamily = "";
  /** Held as text: a stored size goes back as it was unless the customer picks another. */
  fontSize = "";
  /** "#" and six lower-case digits. */
  textColor = "#000000";
  private readonly bag = new PictureBag();
  private closed = false;

  get submitting(): boolean {
    return this.saving;
  }

  constructor([card, isOwnPicture, foreground, ownPictureB64]: RouteArgsMap["/TenderCardScreen"]) {
    this.card = card;
    this.isOwnPicture = isOwnPicture;
    this.foreground = foreground;
    this.ownPictureB64 = ownPictureB64;
    makeAutoObservable<this, "bag" | "closed">(
      this,
      { options: false, bag: false, closed: false, card: false, orderLine: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadOptions();
    if (this.card.ProdID === OWN_PICTURE_PRODUCT_ID) this.picture = this.card.picture;
    else void this.loadPicture();
    void this.loadOrderLine();
  }

  onClose(): void {
    this.closed = true;
    this.bag.revokeAll();
  }

  get previewSize(): number {
    return /^\d+$/.test(this.fontSize) ? Number(this.fontSize) : PREVIEW_SIZE_WITHOUT_NUMBER;
  }

  retryAll(): void {
    void this.loadOptions();
    if (this.card.ProdID !== OWN_PICTURE_PRODUCT_ID) void this.loadPicture();
    void this.loadOrderLine();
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
    this.fontSize = text;
  }

  chooseColor(color: string): void {
    this.textColor = color;
  }

  home(): void {
    services().nav.clearTo(Routes.home);
  }

  /**
   * Saves the line, then asks the backend to draw the card. The picture request names the line by the
   * identifiers of the update's reply: the card's own may be those of an order the line has left.
   */
  async save(): Promise<void> {
    if (this.saving || !this.lineLoaded) return;
    const { api, overlays } = services();
    const colorText = this.textColor.toLowerCase();
    const line: OrderLine = {
      ...this.orderLine,
      ProdDesc: "",
      ImageUrl: "",
      CustItemJson: "",
      CardText: this.cardText,
      CardColor: colorText,
      CardSize: this.fontSize,
      CardFont: this.fontFamily,
    };
    this.saving = true;
    const saved = await postOrderLineUpdate(api, line);
    if (!saved.ok) {
      overlays.error(FAILURE_TEXT);
      this.setSaving(false);
      return;
    }
    const drawn = await postCardPicture(api, {
      userId: this.orderLine.UserID ?? 0,
      productId: this.orderLine.ProdID ?? 0,
      line: saved.value,
      text: this.cardText,
      color: colorText,
      font: this.fontFamily,
      size: this.fontSize,
      ownPictureB64: this.isOwnPicture ? this.ownPictureB64 : undefined,
    });
    this.setSaving(false);
    if (!drawn.ok) {
      this.setError(FAILURE_TEXT);
      overlays.error(FAILURE_TEXT);
      return;
    }
    if (!drawn.value.accepted) {
      // The line is saved but its picture is not; "ثبت" sends both again.
      overlays.error(PICTURE_NOT_SAVED);
      return;
    }
    overlays.success("ثبت", "تغییرات با موفقیت ثبت شد");
    services().nav.clearTo(Routes.home);
    void services().nav.push(Routes.getCartList);
  }

  private async loadOptions(): Promise<void> {
    const outcome = await this.options.load();
    if (outcome === "failed") {
      this.setError(FAILURE_TEXT);
      services().overlays.error(FAILURE_TEXT);
    }
  }

  private async loadOrderLine(): Promise<void> {
    this.loadingOrder = true;
    this.errorText = "";
    const { OrderDetailID, ProdID, UserID } = this.card;
    const fetched = await getOrderLine(services().api, OrderDetailID ?? 0, UserID ?? 0, ProdID ?? 0);
    this.orderArrived(fetched);
  }

  private orderArrived(fetched: Awaited<ReturnType<typeof getOrderLine>>): void {
    this.loadingOrder = false;
    if (!fetched.ok) {
      // An unreadable line cannot be edited either: the same error block with its retry.
      this.errorText = FAILURE_TEXT;
      if ("failure" in fetched) services().overlays.error(FAILURE_TEXT);
      return;
    }
    const line = fetched.value;
    this.orderLine = line;
    this.lineLoaded = true;
    this.cardText = line.CardText ?? "";
    // A line without a font or size gets the designer's defaults, so that saving sends a valid style.
    this.fontFamily = line.CardFont || DEFAULT_FONT;
    this.fontSize =
      line.CardSize === undefined || line.CardSize === ""
        ? String(PREVIEW_SIZE_WITHOUT_NUMBER)
        : String(line.CardSize);
    this.textColor = colorOf(line.CardColor ?? "") ?? "#000000";
  }

  private async loadPicture(): Promise<void> {
    this.loadingPicture = true;
    this.errorText = "";
    const fetched = await getProductPicture(services().api, this.card.ProdID ?? 0, this.bag);
    this.pictureArrived(fetched);
  }

  private pictureArrived(fetched: Awaited<ReturnType<typeof getProductPicture>>): void {
    if (this.dropIfClosed()) return;
    this.loadingPicture = false;
    if (fetched.ok) {
      this.picture = fetched.value;
      return;
    }
    if ("failure" in fetched) this.errorText = FAILURE_TEXT;
    this.picture = this.card.picture ?? ERROR_PICTURE;
  }

  /** A reply that arrives after the screen left: its pictures are released at once. */
  private dropIfClosed(): boolean {
    if (this.closed) this.bag.revokeAll();
    return this.closed;
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }

  private setError(text: string): void {
    this.errorText = text;
  }
}
