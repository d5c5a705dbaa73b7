import { makeAutoObservable, runInAction, when } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import type { AddressStep } from "../../core/orderRoad";
import { Busy } from "../../core/nav/Busy";
import { messageLooks } from "../../core/nav/overlays";
import { submitForm } from "../../core/nav/submitForm";
import { Routes, type PictureUrl, type RouteArgs } from "../../core/routeDeclarations";
import {
  getForegroundPicture,
  PICTURE_NOT_SAVED,
  postCardPicture,
  type SavedLine,
} from "../../data/api/design";
import { deleteBasketLine, getRecentAddresses, isLineDeleted, saveOrderLine } from "../../data/api/orders";
import { getSiteSettings } from "../../data/api/site";
import { FAILURE_TEXT, problemText } from "../../data/api/types";
import { OrderDraftStore, reopenedAddress, type DraftAddress } from "../../data/orderDraft";
import { decodePicture, ERROR_PICTURE } from "../../data/pictures";
import type { SessionStore } from "../../data/session/SessionStore";
import type { UserRecord } from "../../data/records/account";
import type { ProdItem } from "../../data/records/catalogue";
import {
  distinctAddresses,
  type DeliveryChoice,
  type OrderLine,
  type RecentAddress,
} from "../../data/records/orders";
import { writeOrderLine } from "../../data/records/orders";
import { colorTextOf } from "./colorText";
import { ProvinceCityChoice } from "../../core/forms/ProvinceCityChoice";
import { TextInput } from "../../ui/TextInput";
import { ERROR_TITLE, dailyLimitLabel } from "./texts";
import { isPostalCode, POSTAL_CODE_LENGTH } from "../../data/records/inputRules";

const CHECK_TITLE = "آدرس";

/** The form's fields a check can point at, in the order they are checked. */
export type AddressField = "receiverName" | "province" | "city" | "postalCode" | "address";
const CHECKED_FIELDS: readonly AddressField[] = ["receiverName", "province", "city", "postalCode", "address"];

/** Where the site settings stand for this screen: refreshed, held from earlier, or missing. */
export type SettingsState = "loading" | "ready" | "missing";

/** A line saved on the backend whose card picture request has not been accepted yet. */
interface PendingLine {
  line: SavedLine;
  /** The order line body as it was saved, to tell whether the form changed since. */
  body: string;
}

/**
 * The last step of ordering a card: the receiver's address, the number of cards and the delivery, then the
 * order line save and the card picture request, and on to the basket.
 */
export class SelectAddressController implements ScreenController, AddressStep {
  readonly product: ProdItem;
  readonly textColor: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly cardText: string;
  foreground: PictureUrl | undefined;
  readonly isOwnPicture: boolean;
  readonly ownPictureB64: string;
  readonly cardOrderType: number;
  /** The card picture the preview shows: the product's, or the own picture. */
  readonly picture: PictureUrl | undefined;

  user: UserRecord = {};
  recentAddresses: RecentAddress[] = [];
  recentBusy = false;
  recentError = "";
  readonly place: ProvinceCityChoice;
  readonly receiverNameInput = new TextInput();
  readonly addressInput = new TextInput();
  readonly postalCodeInput = new TextInput();
  readonly phoneInput = new TextInput();
  readonly countInput = new TextInput("1");
  cardsLeft = 0;
  sendType = 1;
  sendPrice: number;
  readonly work = new Busy();
  settingsState: SettingsState = "loading";
  colorText = "";
  /** The field the last failed check pointed at. */
  checkedField: AddressField | undefined = undefined;
  /** Counts the failed checks: each one asks the screen to bring its field into view and focus it. */
  checkRequests = 0;
  private pendingLine: PendingLine | undefined;

  constructor(
    args: RouteArgs<"/select-address">,
    private readonly scope: ScreenScope,
  ) {
    this.place = new ProvinceCityChoice(scope, { unchosenId: 0, onCityChosen: () => this.resetDelivery() });
    const { product, isOwnPicture, ownPictureB64 } = args;
    this.product = product;
    this.textColor = args.textColor;
    this.fontFamily = args.fontFamily;
    this.fontSize = args.fontSize;
    this.cardText = args.cardText;
    this.foreground = args.foreground;
    this.isOwnPicture = isOwnPicture;
    this.ownPictureB64 = ownPictureB64;
    this.cardOrderType = args.orderType;
    // Reopened from the order draft, a shop design brings its list picture as Base64 alone.
    const base64 = isOwnPicture ? ownPictureB64 : product.ImgB64String;
    this.picture = product.picture ?? (base64 ? decodePicture(base64, scope.pictures) : undefined);
    this.sendPrice = scope.state.siteSettings.value?.PriceSefareshi ?? 0;
    makeAutoObservable<SelectAddressController, "pendingLine" | "scope">(
      this,
      { pendingLine: false, scope: false, product: false, picture: false },
      { autoBind: true },
    );
  }

  get deliveryChoices(): readonly DeliveryChoice[] {
    return this.scope.state.deliveryChoices();
  }

  /** Price of one card: the sale price unless it is 0. */
  get unitPrice(): number {
    const sale = this.product.ProdPriceSale ?? 0;
    return sale !== 0 ? sale : (this.product.ProdPrice ?? 0);
  }

  /** Cards ordered: the number in the field as it is shown, kept within 1 and the cards left today. */
  get count(): number {
    return boundCount(this.countInput.text, this.cardsLeft);
  }

  get total(): number {
    return this.count * this.unitPrice + this.sendPrice;
  }

  get senderName(): string {
    return `${this.user.PersFirstName ?? ""} ${this.user.PersLastName ?? ""}`;
  }

  /** The checked field while it still fails its check: marked invalid until the customer mends it. */
  get invalidField(): AddressField | undefined {
    const field = this.checkedField;
    return field !== undefined && this.problemOf(field) !== undefined ? field : undefined;
  }

  /** The checked field's message, shown under it while the field still fails its check. */
  shownProblem(field: AddressField): { message: string; raised: number } | undefined {
    if (this.invalidField !== field) return undefined;
    const message = this.problemOf(field);
    return message === undefined ? undefined : { message, raised: this.checkRequests };
  }

  get confirmLabel(): string {
    return this.cardsLeft < 1
      ? dailyLimitLabel(this.scope.state.siteSettings.value?.DailyCardLimit)
      : "تایید و اضافه به سبد خرید";
  }

  get canConfirm(): boolean {
    return this.settingsState === "ready" && this.cardsLeft >= 1 && !this.work.running;
  }

  onInit(): void {
    this.reopenDraft();
    void this.start();
  }

  /** Reopened from the order draft: the form as it was typed, and the frame the designer had fetched. */
  private reopenDraft(): void {
    const kept = reopenedAddress(new OrderDraftStore(this.scope.platform).read(), this.product);
    if (kept) this.restoreRoadPart(kept);
    if (this.isOwnPicture && this.foreground === undefined)
      void getForegroundPicture(this.scope.api, this.scope.pictures).then((fetched) =>
        runInAction(() => (this.foreground = fetched.ok ? fetched.value : ERROR_PICTURE)),
      );
  }

  get roadPart(): DraftAddress {
    const { provinceId, provinceName, cityId, cityName } = this.place;
    return {
      receiverName: this.receiverNameInput.text,
      address: this.addressInput.text,
      postalCode: this.postalCodeInput.text,
      phone: this.phoneInput.text,
      count: this.countInput.text,
      provinceId,
      provinceName,
      cityId,
      cityName,
    };
  }

  restoreRoadPart(kept: DraftAddress): void {
    this.receiverNameInput.set(kept.receiverName);
    this.addressInput.set(kept.address);
    this.postalCodeInput.set(kept.postalCode);
    this.phoneInput.set(kept.phone);
    this.countInput.set(kept.count);
    // Matched again by name once the provinces are in: a place that is not found any more stays unchosen.
    if (kept.provinceId !== 0)
      void when(() => this.place.provincesLoaded).then(() =>
        this.place.showRecent(kept.provinceName, kept.cityName),
      );
  }

  async start(): Promise<void> {
    const user = await sessionUser(this.scope.session);
    runInAction(() => (this.user = user));
    await this.refreshSettings();
    void this.place.loadProvinces();
    void this.loadRecent();
  }

  /**
   * Fresh settings give today's cards left; when they do not arrive, those already held this run serve, and
   * without any the screen says it is the connection (with a retry) rather than showing the limit label.
   */
  async refreshSettings(): Promise<void> {
    this.settingsState = "loading";
    const { api, state } = this.scope;
    const fetched = await getSiteSettings(api);
    if (fetched.ok) state.siteSettings.set(fetched.value);
    runInAction(() => {
      if (!fetched.ok && this.scope.state.siteSettings.value === undefined) {
        this.settingsState = "missing";
        return;
      }
      this.cardsLeft = this.scope.state.dailyCardsLeft();
      if (this.cardsLeft < 1) this.countInput.set("0");
      this.settingsState = "ready";
    });
  }

  async loadRecent(): Promise<void> {
    this.recentBusy = true;
    this.recentError = "";
    const fetched = await getRecentAddresses(this.scope.api, this.user.UserID ?? 0);
    runInAction(() => {
      const told = fetched.ok ? "" : problemText(fetched.kind);
      if (fetched.ok) this.recentAddresses = distinctAddresses(fetched.value);
      else if (told) {
        this.recentError = told;
        this.scope.overlays.showMessage({
          title: ERROR_TITLE,
          message: told,
          ...messageLooks.plain,
          kind: "alert",
        });
      }
      this.recentBusy = false;
    });
  }

  async useRecent(position: number): Promise<void> {
    const address = this.recentAddresses[position];
    if (!address) return;
    this.addressInput.set(address.AddrAddress ?? "");
    this.receiverNameInput.set(address.AddrName ?? "");
    this.phoneInput.set(address.AddrPhone ?? "");
    this.postalCodeInput.set(address.AddrPoBox ?? "");
    await this.place.showRecent(address.AddrOstanName, address.AddrShahrName);
  }

  /** Typing in the number field: digits only, and never beyond the cards left today. */
  typeCount(text: string): void {
    const digits = text.replace(/\D/g, "");
    if (digits === "" || this.cardsLeft < 1) {
      this.countInput.set(digits);
      return;
    }
    this.countInput.set(String(boundCount(digits, this.cardsLeft)));
  }

  /** Leaving the number field: an empty field shows the count it orders. */
  settleCount(): void {
    if (this.countInput.text === "" && this.cardsLeft >= 1) this.countInput.set(String(this.count));
  }

  step(delta: 1 | -1): void {
    const typed = wholeNumber(this.countInput.text) ?? 1;
    let n = typed + delta;
    if (delta > 0 && n >= this.cardsLeft) n = this.cardsLeft;
    if (delta < 0 && n < 1) n = 1;
    this.countInput.set(String(n));
  }

  chooseDelivery(choice: DeliveryChoice): void {
    this.sendType = 1;
    this.sendPrice = choice.price;
  }

  goBack(): void {
    this.scope.nav.back();
  }

  async submit(): Promise<void> {
    if (!this.canConfirm) return;
    const { overlays, nav } = this.scope;
    this.resetDelivery();
    await submitForm({
      busy: this.work,
      // A failed check is titled for the address, in the error look.
      overlays: {
        error: (message) => overlays.showMessage({ title: CHECK_TITLE, message, ...messageLooks.error }),
      },
      check: () => {
        const field = CHECKED_FIELDS.find((f) => this.problemOf(f) !== undefined);
        this.checkedField = field;
        if (field === undefined) return undefined;
        this.checkRequests += 1;
        const message = this.problemOf(field);
        return message === undefined ? undefined : { message, field };
      },
      send: async () => {
        this.settleCount();
        this.colorText = colorTextOf(this.textColor);
        const line = this.orderLine();
        const saved = await this.savedLineFor(line, JSON.stringify(writeOrderLine(line)));
        return saved && (await this.sendPicture(saved));
      },
      onAccepted: () => {
        this.pendingLine = undefined;
        // The line is in the basket now: nothing of this order is kept for a reload any more.
        void new OrderDraftStore(this.scope.platform).clear();
        void nav.popThenPush(Routes.baskets);
      },
    });
  }

  /**
   * The line the picture request is for. A line saved before whose picture failed is used again while the
   * form is unchanged, so confirming twice never orders twice; after a change it is removed first and the
   * changed line saved in its place.
   */
  private async savedLineFor(line: OrderLine, body: string): Promise<SavedLine | undefined> {
    const { api, overlays } = this.scope;
    const pending = this.pendingLine;
    if (pending && pending.body === body) return pending.line;
    if (pending) {
      const removed = await deleteBasketLine(api, {
        OrderID: pending.line.OrderID,
        OrderAddrID: pending.line.OrderAddrID,
        OrderDetailID: pending.line.OrderDetailID,
        ProdID: this.product.ProdID ?? 0,
      });
      if (!removed.ok || !isLineDeleted(removed.value)) {
        overlays.error(FAILURE_TEXT);
        return undefined;
      }
      this.pendingLine = undefined;
    }
    const saved = await saveOrderLine(api, line);
    if (!saved.ok) {
      overlays.error(FAILURE_TEXT);
      return undefined;
    }
    this.pendingLine = { line: saved.value, body };
    return saved.value;
  }

  /** Sends the card's picture for the saved line: true when the backend took it. */
  private async sendPicture(line: SavedLine): Promise<true | undefined> {
    const { api, overlays } = this.scope;
    const result = await postCardPicture(api, {
      userId: this.user.UserID ?? 0,
      productId: this.product.ProdID ?? 0,
      line,
      text: this.cardText,
      color: this.colorText,
      font: this.fontFamily,
      size: this.fontSize,
      ownPictureB64: this.isOwnPicture ? this.ownPictureB64 : undefined,
    });
    if (!result.ok) {
      overlays.error(FAILURE_TEXT);
      return undefined;
    }
    // A reply other than the number 200 is no acceptance: the backend was reached, the picture not saved.
    if (!result.value.accepted) {
      overlays.error(PICTURE_NOT_SAVED);
      return undefined;
    }
    return true;
  }

  private resetDelivery(): void {
    this.sendType = 1;
    this.sendPrice = this.scope.state.deliveryChoices()[0]?.price ?? 0;
  }

  private problemOf(field: AddressField): string | undefined {
    switch (field) {
      case "receiverName":
        return this.receiverNameInput.text === "" ? "نام گیرنده را وارد کنید" : undefined;
      case "province":
        return this.place.provinceId === 0 ? "استان و شهر را انتخاب کنید" : undefined;
      case "city":
        return this.place.cityId === 0 ? " شهر را انتخاب کنید" : undefined;
      case "postalCode":
        if (this.postalCodeInput.text === "") return "کد پستی را وارد کنید";
        return isPostalCode(this.postalCodeInput.text) ? undefined : POSTAL_CODE_LENGTH;
      case "address":
        return this.addressInput.text === "" ? " آدرس را وارد کنید" : undefined;
    }
  }

  private orderLine(): OrderLine {
    const p = this.product;
    return {
      OrderID: 0,
      OrderDetailID: 0,
      UserID: this.user.UserID ?? 0,
      ProdID: p.ProdID ?? 0,
      ProdCount: this.count,
      ProdTitle: p.ProdTitle ?? "",
      ProdDesc: "",
      ProdCgAText: p.ProdCgAText ?? "",
      ProdCgBText: p.ProdCgBText ?? "",
      ProdPrice: this.unitPrice,
      ProdPriceStr: `${this.unitPrice} تومان`,
      PriceSend: this.sendPrice,
      CardOrderType: this.cardOrderType,
      CardText: this.cardText,
      CardColor: this.colorText,
      CardSize: this.fontSize,
      CardFont: this.fontFamily,
      ImageUrl: "",
      SenderName: this.senderName,
      SenderPhone: this.user.UserMobile ?? "",
      ReceiverName: this.receiverNameInput.text,
      ReceiverAddress: this.addressInput.text,
      ReceiverOstanID: this.place.provinceId,
      ReceiverOstanName: this.place.provinceName,
      ReceiverShahrID: this.place.cityId,
      ReceiverShahrName: this.place.cityName,
      ReceiverPhone: this.phoneInput.text,
      ReceiverPoBox: this.postalCodeInput.text,
      SendType: this.sendType,
      CustItemJson: "",
      DetailStatus: 0,
      RecordType: 1,
    };
  }
}

function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The typed count within 1 and the cards left (1 while nothing, or nothing sensible, is typed). */
export function boundCount(text: string, cardsLeft: number): number {
  const typed = wholeNumber(text) ?? 1;
  return Math.max(1, Math.min(typed, cardsLeft));
}

async function sessionUser(session: SessionStore): Promise<UserRecord> {
  return (await session.current()) ?? {};
}
