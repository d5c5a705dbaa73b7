import { makeAutoObservable, observableRef } from "mobx";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { RESTORING, type OwnPictureStep } from "../../core/orderRoad";
import { Routes, type PictureUrl, type RouteArgs } from "../../core/routeDeclarations";
import { FAILURE_TEXT } from "../../data/api/types";
import { encodeBase64 } from "../../data/base64";
import type { AppState } from "../../data/current";
import { OrderDraftStore, reopenedPicture, type KeptPicture } from "../../data/orderDraft";
import { pictureTypeOf } from "../../data/pictures";
import { OWN_PICTURE_PRODUCT_ID, type ProdItem } from "../../data/records/catalogue";
import type { CardItem } from "../../data/records/orders";
import type { PictureFile } from "../../platform/ports";

/** `free`: no picture; `picked`: chosen, the cropper is open on it; `cropped`: a cropped picture is ready. */
export type PickState = "free" | "picked" | "cropped";

export const NOT_A_PICTURE = "فایل انتخاب شده تصویر قابل نمایش نیست.";

/** The own-picture product as this screen builds it; its prices come from the site settings. */
export function ownPictureProduct(state: AppState): ProdItem {
  const settings = state.siteSettings.value;
  return {
    ProdID: OWN_PICTURE_PRODUCT_ID,
    ProdTitle: "طرح دلخواه",
    ProdDesc: "",
    ProdPrice: settings?.CustomCardPrice,
    ProdPriceSale: settings?.CustomCardPriceSale,
    ProdCgAID: 1,
    ProdCgAText: "کارت هدیه با عکس دلخواه",
    ProdCgBID: 1,
    ProdCgBText: "عکس دلخواه",
    ProdUpdateDate: "2021-05-13T08:56:39.2",
    ProdFeatured: false,
    ViewCount: 0,
  };
}

/**
 * The customer's own picture for a card: pick, crop to 16:10, confirm. A new card goes on to the designer,
 * a returned own-picture card to its editor.
 */
export class OwnPictureController implements ScreenController, OwnPictureStep {
  readonly card: CardItem;
  readonly isEdit: boolean;
  readonly foreground: PictureUrl | undefined;
  pickState: PickState = "free";
  pickedFile: PictureFile | undefined = undefined;
  /** The picture as picked, before any crop: a new crop starts from it, not from the last crop. */
  originalFile: PictureFile | undefined = undefined;
  /** An object URL of pickedFile, owned by this controller. */
  shownPicture: string | undefined = undefined;
  /** A pick or a crop is under way: further taps wait for it. */
  working = false;
  /** The order draft's picture is being read back: until then the draft keeps what it had. */
  reopening = false;
  readonly noteLines: string[];
  private pickSerial = 0;

  constructor(
    { card, isEdit, foreground }: RouteArgs<"/CustomShowImageScreen">,
    private readonly scope: ScreenScope,
  ) {
    this.card = card;
    this.isEdit = isEdit;
    this.foreground = foreground;
    const custom = scope.state.texts.value.Custom;
    this.noteLines = custom === undefined ? [] : custom.split(/\r?\n/);
    // The file is kept whole, as the device gave it: never turned into an observable copy.
    makeAutoObservable<this, "pickSerial" | "scope">(
      this,
      { pickedFile: observableRef, originalFile: observableRef, pickSerial: false, scope: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.scope.platform.cropper?.preload();
    this.reopenDraft();
  }

  /**
   * Reopened from the order draft (a reload, or a gallery the system ended the app in): the picture comes
   * back as it was; one that was only picked goes on to its crop.
   */
  private async reopenDraft(): Promise<void> {
    if (this.isEdit) return;
    this.reopening = true;
    const kept = await reopenedPicture(new OrderDraftStore(this.scope.platform));
    this.setReopened();
    if (kept) this.restoreRoadPart(kept);
  }

  get roadPart(): KeptPicture | undefined | typeof RESTORING {
    if (this.reopening) return RESTORING;
    const shown = this.pickedFile;
    if (this.pickState === "free" || !shown) return undefined;
    return { state: this.pickState, shown, original: this.originalFile ?? shown };
  }

  restoreRoadPart({ shown, original, state }: KeptPicture): void {
    // Read while the customer may already have picked anew: theirs wins.
    if (this.pickState !== "free" || this.working) return;
    if (!pictureTypeOf(shown.bytes) || !pictureTypeOf(original.bytes)) return;
    this.accept(shown, state, original);
    if (state === "picked") void this.crop();
  }

  onClose(): void {
    this.show(undefined);
  }

  /**
   * A new card may be ordered today. The same rule as the designer's and the address screen's, so a limit of
   * 0 closes ordering here too: the customer learns it before cropping a picture, not after.
   */
  get canOrder(): boolean {
    return this.scope.state.dailyCardsLeft() > 0;
  }

  /** The main button and the next-step button work for a new card within the limit, and always for an edit. */
  get enabled(): boolean {
    return this.canOrder || this.isEdit;
  }

  get mainLabel(): string {
    if (this.pickState === "picked") return "برش تصویر";
    if (this.pickState === "cropped") return "پاک کردن تصویر";
    return "انتخاب تصویر";
  }

  get nextLabel(): string {
    if (this.enabled) return "تایید و مرحله بعدی";
    return `محدودیت تعداد سفارش ${this.scope.state.siteSettings.value?.DailyCardLimit ?? 0} قطعه در روز رسیده اید`;
  }

  /** Correcting a returned card costs nothing more: its price is shown for a new card only. */
  get showsPrice(): boolean {
    return !this.isEdit;
  }

  get priceLine(): string {
    return `قیمت کارت : ${this.scope.state.siteSettings.value?.CustomCardPrice ?? 0} تومان`;
  }

  mainAction(): void {
    if (!this.enabled || this.working) return;
    if (this.pickState === "free") void this.pick();
    else if (this.pickState === "picked") void this.crop();
    else this.clear();
  }

  /**
   * Opens the picker. A chooser that never reports back (some browsers send nothing on cancel) must not
   * lock the button: a new tap opens a new chooser, and only the newest one's answer counts.
   */
  async pick(): Promise<void> {
    const picker = this.scope.platform.picker;
    if (!picker || this.working) return;
    const serial = ++this.pickSerial;
    let file: PictureFile | undefined;
    try {
      // Natively the system may end the app while the gallery is open: a new card's picture comes back.
      file = await picker.pick(this.isEdit ? undefined : this.foreground);
    } catch {
      file = undefined;
      if (serial === this.pickSerial) this.scope.overlays.error(NOT_A_PICTURE);
    }
    if (!file || serial !== this.pickSerial || this.pickState !== "free") return;
    if (!pictureTypeOf(file.bytes)) {
      this.scope.overlays.error(NOT_A_PICTURE);
      return;
    }
    this.accept(file, "picked", file);
    await this.crop();
  }

  /**
   * Opens the cropper on the picture as picked (a second crop starts again from it, not from the first
   * crop's smaller copy). Its cancel and the system back close it alike: a picture just picked is dropped,
   * an earlier crop is kept.
   */
  async crop(): Promise<void> {
    const cropper = this.scope.platform.cropper;
    const file = this.originalFile ?? this.pickedFile;
    if (!cropper || this.working || !file) return;
    this.working = true;
    try {
      const outcome = await cropper.crop(file, this.scope.overlays);
      if (outcome.kind === "cropped") this.accept(outcome.file, "cropped", file);
      else this.cropEnded(outcome.kind === "unreadable" ? NOT_A_PICTURE : undefined);
    } catch {
      // The cropper's code did not arrive (the network).
      this.cropEnded(FAILURE_TEXT);
    } finally {
      this.setWorking(false);
    }
  }

  recrop(): void {
    if (this.pickedFile && this.enabled) void this.crop();
  }

  clear(): void {
    this.pickedFile = undefined;
    this.originalFile = undefined;
    this.pickState = "free";
    this.show(undefined);
  }

  confirm(): void {
    if (!this.enabled || this.working) return;
    const file = this.pickedFile;
    if (!file || this.pickState !== "cropped") {
      this.scope.overlays.showMessage({
        title: "انتخاب تصویر",
        message: "هیچ تصویری انتخاب نشده است.",
        color: "#FFFFFF",
        // Opaque and dark enough for white text to read (a see-through blue let the page show through).
        background: "#1976D2",
        edge: "bottom",
      });
      return;
    }
    const pictureB64 = encodeBase64(file.bytes);
    const picture = this.shownPicture;
    const { nav } = this.scope;
    if (this.isEdit) {
      void nav.push(Routes.returnedCardEditor, {
        card: { ...this.card, picture },
        isOwnPicture: true,
        foreground: this.foreground,
        ownPictureB64: pictureB64,
      });
    } else {
      void nav.push(Routes.cardDesigner, {
        product: ownPictureProduct(this.scope.state),
        picture,
        ownPictureB64: pictureB64,
      });
    }
  }

  home(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private setReopened(): void {
    this.reopening = false;
  }

  private accept(file: PictureFile, state: PickState, original: PictureFile): void {
    this.pickedFile = file;
    this.originalFile = original;
    this.pickState = state;
    this.show(file);
  }

  private cropEnded(message: string | undefined): void {
    if (message) this.scope.overlays.error(message);
    if (this.pickState === "picked") this.clear();
  }

  private show(file: PictureFile | undefined): void {
    if (this.shownPicture) URL.revokeObjectURL(this.shownPicture);
    this.shownPicture = file
      ? URL.createObjectURL(
          new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
            type: file.type || pictureTypeOf(file.bytes) || "image/jpeg",
          }),
        )
      : undefined;
  }

  private setWorking(working: boolean): void {
    this.working = working;
  }
}
