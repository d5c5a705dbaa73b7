import { makeAutoObservable } from "mobx";
import { Busy } from "../../core/nav/Busy";
import { ERROR_TITLE, messageLooks } from "../../core/nav/overlays";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { showGatewayOutcome, type PaymentWaiter } from "../../core/payments";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { originOf } from "../../core/settings";
import { getLastPayment } from "../../data/api/cards";
import { FAILURE_TEXT } from "../../data/api/types";
import {
  GATEWAY_BAR_TITLE,
  PAYMENT_SUCCESS_CODE,
  chargePaymentAddress,
  forgetPayment,
  rememberPayment,
  type ChargePayment,
  type ChargesBefore,
  type PendingPayment,
  type ReturnLink,
} from "../../data/payment";
import type { LastPayment } from "../../data/records/orders";
import { confirmsCharge, isCompletePayment, lookForLostCharge } from "./chargePayments";
import { INCOMPLETE_TEXT, chargeFailureText, leadToChargeHistory, showPaidCharge } from "./chargeReturns";

export const WAITING_STATUS = "web";
const PAID_STATUS = "paid";
export const PAID_MESSAGE = "پرداخت موفقیت آمیز بود";
export const PAID_BAR_TEXT = "پرداخت با موفقیت انجام شد";
/** What the charge form is told when this screen closes; the form does not use it. */
export const REFRESH = "refresh";

/**
 * Waits while the customer pays the charge at the gateway in the browser, then reads the return link:
 * success fetches the payment and, once it is this charge's, shows the result; any other code closes with
 * the code's text. Unlike the basket's payment screen it does not close when the program comes back to the
 * foreground without a link; it looks whether the charge history has gained this charge all the same (a
 * lost link), and offers the way back to the form.
 */
export class ChargeCardController implements ScreenController, PaymentWaiter {
  readonly rnd: number;
  readonly token: string;
  readonly userId: number;
  readonly amount: number;
  readonly cardNumber: string;
  /** The customer's charge history before this one (undefined when it could not be read). */
  readonly chargesBefore: ChargesBefore | undefined;
  lastPayment: LastPayment | undefined = undefined;
  /** The payment's read after the gateway said it was paid. */
  readonly work = new Busy();
  status = WAITING_STATUS;
  reference = "";
  extra = "";
  message = "";
  private looking = false;

  constructor(
    args: RouteArgs<"/ChargeCardScreen">,
    private readonly scope: ScreenScope,
  ) {
    this.rnd = args.rnd;
    this.token = args.token;
    this.userId = args.userId;
    this.amount = args.amount;
    this.cardNumber = args.cardNumber;
    this.chargesBefore = args.chargesBefore;
    makeAutoObservable<this, "scope" | "looking">(
      this,
      {
        rnd: false,
        token: false,
        userId: false,
        amount: false,
        cardNumber: false,
        chargesBefore: false,
        scope: false,
        looking: false,
      },
      { autoBind: true },
    );
  }

  get address(): string {
    return chargePaymentAddress(
      originOf(this.scope.settings.webSiteHost),
      this.rnd,
      this.token,
      this.amount,
      this.cardNumber,
    );
  }

  /** The payment as the run memory keeps it. */
  get payment(): ChargePayment {
    return {
      flow: "charge",
      rnd: this.rnd,
      token: this.token,
      userId: this.userId,
      amount: this.amount,
      cardNumber: this.cardNumber,
      ...(this.chargesBefore !== undefined && { chargesBefore: this.chargesBefore }),
    };
  }

  onInit(): void {
    const { platform, returns } = this.scope;
    // Remembered before the browser leaves: should the gateway open in this very tab, the return finds what
    // it needs to finish the charge.
    rememberPayment(platform.memory, this.payment);
    this.scope.onClose(returns.attach(this));
    this.scope.onClose(platform.foreground.subscribe(() => void this.lookForLostReturn()));
    void this.openGateway();
  }

  private async openGateway(): Promise<void> {
    const { opener } = this.scope.platform;
    const address = this.address;
    // An address the device cannot open leaves the screen waiting; its home button leads out.
    if (!(await opener.canOpen(address)) || !this.scope.open) {
      opener.discard?.();
      return;
    }
    await opener.open(address);
  }

  waitsFor(payment: PendingPayment): boolean {
    return payment.flow === "charge" && payment.rnd === this.rnd && payment.token === this.token;
  }

  /** The return link of this charge, as the dispatcher read it. */
  takeReturn(link: ReturnLink): void {
    if (this.work.running) return;
    const { overlays, platform } = this.scope;
    if (link.code === PAYMENT_SUCCESS_CODE) {
      this.message = PAID_MESSAGE;
      this.status = PAID_STATUS;
      this.reference = link.reference;
      // The success bar waits for the payment: a link of another charge must not say this one was paid.
      void this.loadLastPayment();
      return;
    }
    const outcome = chargeFailureText(this.scope, link);
    if (outcome !== undefined) {
      this.message = outcome;
      this.extra = link.extra;
    }
    forgetPayment(platform.memory);
    showGatewayOutcome(overlays, this.message);
    this.closeScreen();
  }

  async loadLastPayment(): Promise<void> {
    await this.work.run(() => this.readLastPayment());
  }

  private async readLastPayment(): Promise<void> {
    const { api, overlays, platform } = this.scope;
    const fetched = await getLastPayment(api, this.reference, this.userId);
    if (!this.scope.open) return;
    if (!fetched.ok) {
      overlays.error(FAILURE_TEXT);
      return;
    }
    this.setLastPayment(fetched.value);
    const payment = fetched.value;
    if (isCompletePayment(payment) && confirmsCharge(payment, this.payment)) {
      overlays.success(GATEWAY_BAR_TITLE, PAID_BAR_TEXT);
      showPaidCharge(this.scope, payment, this.reference, this.opening);
      return;
    }
    if (isCompletePayment(payment)) {
      // A paid charge, but not this one: whether this one went through cannot be told from here.
      leadToChargeHistory(this.scope, this.payment, this.opening);
      return;
    }
    forgetPayment(platform.memory);
    overlays.showMessage({ title: ERROR_TITLE, message: INCOMPLETE_TEXT, ...messageLooks.error });
    this.closeScreen();
  }

  /**
   * Back in the foreground with no link: the link may have been lost on the way (a closed tab, a browser
   * that would not hand it over). When the charge history has gained a charge of this card and amount, it
   * may be this one: the customer is led to the history rather than left one tap from paying again.
   */
  async lookForLostReturn(): Promise<void> {
    if (!this.scope.open || this.looking || this.status !== WAITING_STATUS) return;
    // Not `work`: a return link arriving meanwhile is still taken, and wins.
    this.looking = true;
    try {
      const found = await lookForLostCharge(this.scope.api, this.payment);
      if (this.scope.open && this.status === WAITING_STATUS && found === "found")
        leadToChargeHistory(this.scope, this.payment, this.opening);
    } finally {
      this.looking = false;
    }
  }

  /** "بازگشت به فرم شارژ": the form as it was, to change the card or the amount. The charge is not paid. */
  backToForm(): void {
    this.closeScreen();
  }

  /** In place of this screen while it is the one shown, else on top of whatever came over it. */
  private get opening(): "replace" | "push" {
    return this.scope.nav.isTop ? "replace" : "push";
  }

  /**
   * "سعی مجدد": the gateway said the charge was paid but its payment could not be read, so it is read again;
   * back on the form the same values would be one tap from paying twice.
   */
  retry(): void {
    if (this.reference !== "") void this.loadLastPayment();
    else this.closeScreen();
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  /** Closes this screen (and anything open over it), never a screen that came on top of it. */
  private closeScreen(): void {
    this.scope.nav.leave(REFRESH, this.scope.overlays);
  }

  private setLastPayment(payment: LastPayment | undefined): void {
    this.lastPayment = payment;
  }
}
