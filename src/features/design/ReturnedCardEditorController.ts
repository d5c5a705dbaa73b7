import { makeAutoObservable, observableRef } from "mobx";
import { Busy } from "../../core/nav/Busy";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type PictureUrl, type RouteArgs } from "../../core/routeDeclarations";
import {
  getOrderLine,
  getProductPicture,
  PICTURE_NOT_SAVED,
  postCardPicture,
  postOrderLineUpdate,
} from "../../data/api/design";
import { FAILURE_TEXT, problemText } from "../../data/api/types";
import { ERROR_PICTURE } from "../../data/pictures";
import { colorOf, OWN_PICTURE_PRODUCT_ID } from "../../data/records/catalogue";
import type { CardItem, OrderLine } from "../../data/records/orders";
import { CardTextDraft, DEFAULT_FONT, PREVIEW_SIZE_WITHOUT_NUMBER, TEXT_SIZE } from "./CardTextDraft";
import { goOnWithPrintedText } from "./printedText";
import { TextStyleOptions } from "./TextStyleOptions";

/**
 * The editor of a card the shop returned: loads its order line, lets the customer change text, font, size
 * and colour, then saves the line and has the backend draw the card again.
 */
export class ReturnedCardEditorController implements ScreenController {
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
  readonly work = new Busy();
  errorText = "";
  readonly options: TextStyleOptions;
  /** The size is held as text: a stored size goes back as it was unless the customer picks another. */
  readonly draft = new CardTextDraft({ font: "", size: "" }, TEXT_SIZE);

  constructor(
    { card, isOwnPicture, foreground, ownPictureB64 }: RouteArgs<"/TenderCardScreen">,
    private readonly scope: ScreenScope,
  ) {
    this.card = card;
    this.isOwnPicture = isOwnPicture;
    this.foreground = foreground;
    this.ownPictureB64 = ownPictureB64;
    this.options = new TextStyleOptions(scope.api);
    makeAutoObservable<this, "scope">(
      this,
      { options: false, draft: false, scope: false, card: false, orderLine: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadOptions();
    if (this.card.ProdID === OWN_PICTURE_PRODUCT_ID) this.picture = this.card.picture;
    else void this.loadPicture();
    void this.loadOrderLine();
  }

  retryAll(): void {
    void this.loadOptions();
    if (this.card.ProdID !== OWN_PICTURE_PRODUCT_ID) void this.loadPicture();
    void this.loadOrderLine();
  }

  home(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  /**
   * Saves the line, then asks the backend to draw the card. The picture request names the line by the
   * identifiers of the update's reply: the card's own may be those of an order the line has left.
   */
  save(): Promise<void> {
    if (this.work.running || !this.lineLoaded) return Promise.resolve();
    // Once the customer knows what of the text the card will not print: at once, or from the dialog.
    let sent = Promise.resolve();
    goOnWithPrintedText(this.scope.overlays, this.draft, () => (sent = this.sendCard()));
    return sent;
  }

  private async sendCard(): Promise<void> {
    if (!this.lineLoaded) return;
    await this.work.run(() => this.saveAndDraw());
  }

  private async saveAndDraw(): Promise<void> {
    const { api, overlays, nav } = this.scope;
    const { text, font, size, color } = this.draft;
    const colorText = color.toLowerCase();
    const line: OrderLine = {
      ...this.orderLine,
      ProdDesc: "",
      ImageUrl: "",
      CustItemJson: "",
      CardText: text,
      CardColor: colorText,
      CardSize: size,
      CardFont: font,
    };
    const saved = await postOrderLineUpdate(api, line);
    if (!saved.ok) {
      overlays.error(FAILURE_TEXT);
      return;
    }
    const drawn = await postCardPicture(api, {
      userId: this.orderLine.UserID ?? 0,
      productId: this.orderLine.ProdID ?? 0,
      line: saved.value,
      text,
      color: colorText,
      font,
      size,
      ownPictureB64: this.isOwnPicture ? this.ownPictureB64 : undefined,
    });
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
    // One step: this entry leaves with the clearing, so a push of its own after it would be ignored.
    void nav.clearToThenPush(Routes.home, Routes.myCards);
  }

  private async loadOptions(): Promise<void> {
    const outcome = await this.options.load();
    if (outcome === "failed") {
      this.setError(FAILURE_TEXT);
      this.scope.overlays.error(FAILURE_TEXT);
    }
  }

  private async loadOrderLine(): Promise<void> {
    this.loadingOrder = true;
    this.errorText = "";
    const { OrderDetailID, ProdID, UserID } = this.card;
    const fetched = await getOrderLine(this.scope.api, OrderDetailID ?? 0, UserID ?? 0, ProdID ?? 0);
    this.orderArrived(fetched);
  }

  private orderArrived(fetched: Awaited<ReturnType<typeof getOrderLine>>): void {
    this.loadingOrder = false;
    if (!fetched.ok) {
      // An unreadable line cannot be edited either: the same error block with its retry.
      this.errorText = problemText(fetched.kind, { unreadable: "told" });
      const told = problemText(fetched.kind);
      if (told) this.scope.overlays.error(told);
      return;
    }
    const line = fetched.value;
    this.orderLine = line;
    this.lineLoaded = true;
    // A line without a font or size gets the designer's defaults, so that saving sends a valid style.
    this.draft.restore({
      text: line.CardText ?? "",
      font: line.CardFont || DEFAULT_FONT,
      size:
        line.CardSize === undefined || line.CardSize === ""
          ? String(PREVIEW_SIZE_WITHOUT_NUMBER)
          : String(line.CardSize),
      color: colorOf(line.CardColor ?? "") ?? "#000000",
    });
  }

  private async loadPicture(): Promise<void> {
    this.loadingPicture = true;
    this.errorText = "";
    const fetched = await getProductPicture(this.scope.api, this.card.ProdID ?? 0, this.scope.pictures);
    this.pictureArrived(fetched);
  }

  private pictureArrived(fetched: Awaited<ReturnType<typeof getProductPicture>>): void {
    this.loadingPicture = false;
    if (fetched.ok) {
      this.picture = fetched.value;
      return;
    }
    this.errorText = problemText(fetched.kind) || this.errorText;
    this.picture = this.card.picture ?? ERROR_PICTURE;
  }

  private setError(text: string): void {
    this.errorText = text;
  }
}
