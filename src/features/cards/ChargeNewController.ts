import { makeAutoObservable } from "mobx";
import { FieldProblem } from "../../core/forms/FieldProblem";
import { Busy } from "../../core/nav/Busy";
import { ERROR_TITLE, messageLooks } from "../../core/nav/overlays";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { prepareGatewayTab } from "../../core/payments";
import { Routes } from "../../core/routeDeclarations";
import { postChargeCheck, postChargeToken } from "../../data/api/cards";
import { readChargesBefore } from "./chargePayments";
import { loadAppTexts } from "../../data/api/site";
import { FAILURE_TEXT } from "../../data/api/types";
import type { QrScanSession, RunMemory } from "../../platform/ports";
import { shownText } from "../../ui/backendText";
import { amountInWords, groupInThrees } from "../../util/amounts";
import {
  CAMERA_MISSING_TEXT,
  CARD_NUMBER_LENGTH,
  NO_PERMISSION_MS,
  NO_PERMISSION_TEXT,
  SCANNER_CLOSE_LABEL,
  SCANNER_LABEL,
  SCAN_PROMPT,
  cardNumberOfCode,
} from "./scanTexts";

/** The most rows of the app text "Charge" the form shows: any real text has a handful. */
const CHARGE_LINES_SHOWN = 40;
/** Bars about a charge stay long enough to be read in full. */
const CHARGE_BAR_MS = 15_000;
export const CARD_NUMBER_TEXT = "شماره کارت را به درستی وارد کنید.";
export const RETRY_TEXT = "لطفا مجددا تلاش کنید";
export const CHECK_TITLE = "نتیجه";
const errorBar = { title: ERROR_TITLE, ...messageLooks.error, durationMs: CHARGE_BAR_MS };
const CHARGE_OFF_LABEL = "شارژ کارت درحال حاضر غیر فعال است";

export function limitText(min: number | undefined, max: number | undefined): string {
  return "مبلغ باید بین " + (min ?? "") + " و " + (max ?? "") + " باشد.";
}

/** Run-memory key of the values the charge form comes back with after the app started afresh. */
const KEPT_FORM_KEY = "chargeForm";

/** The charge form opened next in this tab starts with these values (a charge that did not go through). */
export function keepChargeForm(memory: RunMemory, cardNumber: string, amount: string): void {
  memory.write(KEPT_FORM_KEY, JSON.stringify({ cardNumber, amount }));
}

function takeChargeForm(memory: RunMemory): { cardNumber: string; amount: string } | undefined {
  const text = memory.read(KEPT_FORM_KEY);
  if (text === undefined) return undefined;
  memory.remove(KEPT_FORM_KEY);
  try {
    const { cardNumber, amount } = JSON.parse(text) as Record<string, unknown>;
    if (typeof cardNumber === "string" && typeof amount === "string") return { cardNumber, amount };
  } catch {
    // Not ours: the form starts empty.
  }
  return undefined;
}

/** The typed amount as a whole number; anything that is not one (the empty field included) counts as 0. */
export function readAmount(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The charge form: card number (typed, or read from the card's QR code) and amount, checked against the
 * shop's limits, then by the backend, then paid through the gateway on the charge waiting screen.
 */
export class ChargeNewController implements ScreenController {
  /** The card number field. */
  cardNumber = "";
  /** The amount field, in toman. */
  amount = "";
  /** A failed check, kept under its field until the field changes. */
  readonly problems = new FieldProblem({ cardNumber: () => this.cardNumber, amount: () => this.amount });
  /** The charge's check and token, then its wait screen until that closes. */
  readonly work = new Busy();
  scanning = false;
  amountWords = "";
  amountDigits = "";
  /** The text of the last code read since the scanner was last opened. */
  lastScanned: string | undefined = undefined;
  private scanSession: QrScanSession | undefined = undefined;

  constructor(
    _args: undefined,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scanSession" | "scope">(
      this,
      { scanSession: false, scope: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    const kept = takeChargeForm(this.scope.platform.memory);
    if (kept) {
      this.cardNumber = kept.cardNumber;
      this.setAmount(kept.amount);
    }
    // The rows under the button come from the app text "Charge"; ask for the texts when they are missing.
    const { texts } = this.scope.state;
    if (texts.value.Charge === undefined) void loadAppTexts(this.scope.api, texts);
  }

  onClose(): void {
    this.scanSession?.close();
  }

  get chargeOpen(): boolean {
    return this.scope.state.siteSettings.value?.SiteCharge === true;
  }

  get buttonLabel(): string {
    return this.chargeOpen ? "ارسال" : CHARGE_OFF_LABEL;
  }

  /** The rows of the app text "Charge", one per line, as many and as long as a screen can show. */
  get chargeLines(): string[] {
    const text = this.scope.state.texts.value.Charge;
    return text ? text.split("\n", CHARGE_LINES_SHOWN).map((line) => shownText(line)) : [];
  }

  setCardNumber(text: string): void {
    this.cardNumber = text;
  }

  setAmount(text: string): void {
    this.amount = text;
    this.onAmountChanged();
  }

  onAmountChanged(): void {
    const text = this.amount;
    if (text === "") {
      this.amountWords = "";
      this.amountDigits = "";
      return;
    }
    this.amountWords = amountInWords(text) + " تومان ";
    this.amountDigits = groupInThrees(text);
  }

  /** The form gives way to the camera. */
  startScan(): void {
    if (this.scanning || this.work.running || !this.scope.open) return;
    this.lastScanned = undefined;
    const scanner = this.scope.platform.scanner;
    if (!scanner) {
      this.scope.overlays.error(CAMERA_MISSING_TEXT);
      return;
    }
    this.scanning = true;
    this.scanSession = scanner.open(this.scope.overlays, {
      label: SCANNER_LABEL,
      prompt: SCAN_PROMPT,
      closeLabel: SCANNER_CLOSE_LABEL,
      onCode: this.onScanned,
      onCameraError: this.onCameraError,
      onClosed: this.onScannerClosed,
    });
  }

  /**
   * A code was read: the form comes back at once. A code of at least 16 characters gives the card number
   * its first 16; a shorter one changes nothing. The camera is released, not left paused.
   */
  onScanned(text: string): void {
    if (!this.scanning) return;
    this.lastScanned = text;
    this.scanSession?.showText(text);
    const number = cardNumberOfCode(text);
    if (number !== undefined) this.cardNumber = number;
    this.stopScanning();
  }

  onCameraError(reason: "denied" | "unavailable"): void {
    const { overlays } = this.scope;
    if (reason === "denied")
      overlays.showMessage({ title: "", message: NO_PERMISSION_TEXT, durationMs: NO_PERMISSION_MS });
    else overlays.error(CAMERA_MISSING_TEXT);
    this.stopScanning();
  }

  /** The camera layer has gone (a code, back, its close button, a change of screen): the form is back. */
  onScannerClosed(): void {
    this.scanSession = undefined;
    this.scanning = false;
  }

  private stopScanning(): void {
    const session = this.scanSession;
    this.scanSession = undefined;
    this.scanning = false;
    session?.close();
  }

  async send(): Promise<void> {
    if (this.work.running || !this.chargeOpen) return;
    const { overlays } = this.scope;
    const settings = this.scope.state.siteSettings.value;
    const amount = readAmount(this.amount);
    const card = this.cardNumber.trim();
    const min = settings?.ChargeMin;
    const max = settings?.ChargeMax;
    if ((max !== undefined && amount > max) || (min !== undefined && amount < min)) {
      overlays.error(limitText(min, max));
      this.problems.report({ message: limitText(min, max), field: "amount" });
      return;
    }
    if ([...card].length !== CARD_NUMBER_LENGTH) {
      overlays.error(CARD_NUMBER_TEXT);
      this.problems.report({ message: CARD_NUMBER_TEXT, field: "cardNumber" });
      return;
    }
    this.problems.clear();
    await this.work.run(() => this.pay(card, amount));
  }

  private async pay(card: string, amount: number): Promise<void> {
    const { overlays, session, api, nav, platform } = this.scope;
    // The gateway's tab is opened in the tap itself, or after the card check where the browser still allows
    // it then: once the requests below have taken their time, a phone's browser refuses to open one.
    prepareGatewayTab(platform.opener, "tap");
    try {
      const user = await session.current();
      if (user === undefined) return;
      const { UserID, UserNatCode, UserMobile } = user;
      if (UserID === undefined || UserNatCode === undefined || UserMobile === undefined) return;

      // What the customer's charges were before this one, read beside the check: the wait screen must be able
      // to tell this charge from an earlier one.
      const before = readChargesBefore(api, UserID);
      const check = await postChargeCheck(api, { userId: UserID, cardNumber: card, amount });
      if (!check.ok) {
        // Every failed request says so; a silent return would look as if the button did nothing.
        overlays.error(FAILURE_TEXT);
        return;
      }
      if (check.value.ResultCode !== 1) {
        overlays.showMessage({
          title: CHECK_TITLE,
          message: check.value.ResultMessage,
          durationMs: CHARGE_BAR_MS,
        });
        return;
      }
      prepareGatewayTab(platform.opener, "checked");

      const token = await postChargeToken(api, {
        nationalCode: UserNatCode,
        userId: UserID,
        mobile: UserMobile,
      });
      if (!token.ok) {
        overlays.showMessage({ ...errorBar, message: FAILURE_TEXT });
        return;
      }
      if (token.value.ResultCode === -1) {
        overlays.showMessage({ ...errorBar, message: RETRY_TEXT });
        return;
      }
      const chargesBefore = await before;
      if (!this.scope.open) return;
      await nav.push(Routes.chargeCard, {
        rnd: token.value.ResultCode,
        token: token.value.ResultMessage,
        userId: UserID,
        amount,
        cardNumber: card,
        chargesBefore,
      });
    } finally {
      // A tab prepared for a payment that did not start is closed again.
      platform.opener.discard?.();
    }
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  /** The charge these values were for is paid: the form starts empty, so nothing is charged twice by mistake. */
  clearForm(): void {
    this.cardNumber = "";
    this.setAmount("");
  }

  /** The charge these values were for may have gone through: the same amount is not one tap from a second. */
  clearAmount(): void {
    this.setAmount("");
  }
}
