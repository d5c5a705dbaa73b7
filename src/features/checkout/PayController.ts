import { makeAutoObservable, runInAction } from "mobx";
import { Busy } from "../../core/nav/Busy";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import { originOf } from "../../core/settings";
import { showGatewayOutcome, type PaymentWaiter } from "../../core/payments";
import {
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  orderPaymentAddress,
  rememberPayment,
  type PendingPayment,
  type ReturnLink,
} from "../../data/payment";
import type { LastOrder } from "../../data/records/orders";
import { failureText, finishOrderPayment, orderAlert } from "./paymentReturns";
import { PAYMENT_NOT_COMPLETED, PAYMENT_OK } from "./texts";

/**
 * After the program comes back to the foreground without a return link, the screen waits this long before
 * it closes: natively the link and the resume arrive in either order, and a link that follows the resume
 * must still find the screen open.
 */
export const FOREGROUND_GRACE_MS = 1000;

/** The result the wait screen closes with: the basket reloads on it. */
export const REFRESH = "refresh";

/** The wait while the customer pays at the gateway in the browser, and the return link that ends it. */
export class PayController implements ScreenController, PaymentWaiter {
  readonly rnd: number;
  readonly token: string;
  readonly orderId: number;
  readonly userId: number;
  lastOrder: LastOrder = {};
  /** The order's read after the gateway said it was paid. */
  readonly work = new Busy();
  status = "web";
  reference = "";
  extra = "";
  message = "";
  /** The text of the last return link handled; while set, coming to the foreground leaves the screen open. */
  lastLink = "";
  private grace: ReturnType<typeof setTimeout> | undefined;

  constructor(
    args: RouteArgs<"/pay">,
    private readonly scope: ScreenScope,
  ) {
    this.rnd = args.rnd;
    this.token = args.token;
    this.orderId = args.orderId;
    this.userId = args.userId;
    makeAutoObservable<PayController, "scope" | "grace">(
      this,
      { scope: false, grace: false },
      { autoBind: true },
    );
  }

  /** The gateway's start page for this payment. */
  get startAddress(): string {
    return orderPaymentAddress(originOf(this.scope.settings.webSiteHost), this.rnd, this.token);
  }

  onInit(): void {
    const { platform, returns } = this.scope;
    this.lastLink = "";
    // Remembered before the browser opens: the gateway may open in this very tab, and a success that comes
    // back after this screen has closed must still find what to show.
    rememberPayment(platform.memory, {
      flow: "order",
      rnd: this.rnd,
      token: this.token,
      orderId: this.orderId,
      userId: this.userId,
    });
    this.scope.onClose(platform.foreground.subscribe(this.onForeground));
    this.scope.onClose(returns.attach(this));
    this.scope.onClose(() => clearTimeout(this.grace));
    void this.openGateway();
  }

  async openGateway(): Promise<void> {
    const { opener } = this.scope.platform;
    const address = this.startAddress;
    // An address the device cannot open leaves the screen waiting; the home button is the way out.
    if (await opener.canOpen(address)) await opener.open(address);
    else opener.discard?.();
  }

  waitsFor(payment: PendingPayment): boolean {
    return payment.flow === "order" && payment.rnd === this.rnd && payment.token === this.token;
  }

  /** The return link of this payment, as the dispatcher read it. */
  takeReturn(link: ReturnLink): void {
    this.lastLink = link.text;
    if (link.code === PAYMENT_SUCCESS_CODE) {
      this.message = PAYMENT_OK;
      this.reference = link.reference;
      this.status = "paid";
      void this.loadLastOrder();
      return;
    }
    const outcome = failureText(this.scope, link);
    if (outcome !== undefined) {
      this.message = outcome;
      this.extra = link.extra;
    }
    forgetPayment(this.scope.platform.memory);
    showGatewayOutcome(this.scope.overlays, this.message);
    this.closeWith(REFRESH);
  }

  async loadLastOrder(): Promise<void> {
    const { nav } = this.scope;
    const found = await this.work.run(() =>
      finishOrderPayment(this.scope, this.orderId, this.userId, nav.isTop ? "replace" : "push"),
    );
    if (found?.kind === "paid") runInAction(() => (this.lastOrder = found.order));
    if (found?.kind === "unpaid") this.closeWith(REFRESH);
  }

  /**
   * "بازگشت به سبد خرید" while waiting: the basket reloads and the bar says the payment was not completed.
   * The payment stays remembered, so a success the gateway's tab still sends shows its result.
   */
  backToBasket(): void {
    if (this.status !== "web") return;
    orderAlert(this.scope.overlays, PAYMENT_NOT_COMPLETED);
    this.closeWith(REFRESH);
  }

  /** "سعی مجدد": back to the basket, which reloads. */
  retry(): void {
    this.closeWith(REFRESH);
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  private onForeground(): void {
    if (this.lastLink !== "") return;
    clearTimeout(this.grace);
    this.grace = setTimeout(() => {
      this.grace = undefined;
      if (this.lastLink === "") this.closeWith(REFRESH);
    }, FOREGROUND_GRACE_MS);
  }

  /** Closes this screen (not a menu or dialog that may lie over it) with the result for the basket. */
  private closeWith(result: string): void {
    this.scope.nav.leave(result, this.scope.overlays);
  }
}
