import { makeAutoObservable } from "mobx";
import { ERROR_TITLE, messageLooks } from "../../app/nav/overlays";
import type { ScreenController } from "../../app/nav/ScreenController";
import type { RouteArgsMap } from "../../app/routeArgs";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { originOf, settings } from "../../app/settings";
import { getLastPayment } from "../../data/api/cards";
import { FAILURE_TEXT } from "../../data/api/types";
import {
  GATEWAY_BAR_MS,
  GATEWAY_BAR_TITLE,
  PAYMENT_SUCCESS_CODE,
  PENDING_PAYMENT_KEY,
  chargePaymentAddress,
  gatewayResultText,
  parseReturnLink,
  writePendingPayment,
} from "../../data/payment";
import type { LastPayment } from "../../data/records/orders";

export const WAITING_STATUS = "web";
const PAID_STATUS = "paid";
export const PAID_MESSAGE = "پرداخت موفقیت آمیز بود";
export const PAID_BAR_TEXT = "پرداخت با موفقیت انجام شد";
export const INCOMPLETE_TEXT = "لطفا مجددا چک تلاش کنید";
/** What the charge form is told when this screen closes; the form does not use it. */
export const REFRESH = "refresh";

/** A payment that names its charge and the gateway's reference: the result screen has what it shows. */
export function isCompletePayment(payment: LastPayment | undefined): payment is LastPayment {
  return payment?.OrderID !== undefined && payment.OrderID !== 0 && payment.PgwAuthorityID !== undefined;
}

/**
 * Waits while the customer pays the charge at the gateway in the browser, then reads the return link:
 * success fetches the payment and shows the result, any other code closes with the code's text. Unlike the
 * basket's payment screen it does not close when the program comes back to the foreground without a link.
 */
export class ChargeCardController implements ScreenController {
  readonly rnd: number;
  readonly token: string;
  readonly userId: number;
  readonly amount: number;
  readonly cardNumber: string;
  lastPayment: LastPayment | undefined = undefined;
  busy = false;
  status = WAITING_STATUS;
  reference = "";
  extra = "";
  message = "";
  private unsubscribe: (() => void) | undefined = undefined;
  private closed = false;

  get submitting(): boolean {
    return this.busy;
  }

  constructor(args: RouteArgsMap["/ChargeCardScreen"]) {
    [this.rnd, this.token, this.userId, this.amount, this.cardNumber] = args;
    makeAutoObservable<this, "unsubscribe" | "closed">(
      this,
      {
        rnd: false,
        token: false,
        userId: false,
        amount: false,
        cardNumber: false,
        unsubscribe: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get address(): string {
    return chargePaymentAddress(
      originOf(settings.webSiteHost),
      this.rnd,
      this.token,
      this.amount,
      this.cardNumber,
    );
  }

  onInit(): void {
    const { platform } = services();
    // Listened for before the browser leaves, so a quick return is never missed. The link that started the
    // program belongs to start-up, not to this screen.
    this.unsubscribe = platform.links.subscribe((link) => {
      if (!link.atLaunch) void this.handleLink(link.text);
    });
    // Should this tab leave for the gateway itself, the return finds what it needs to finish the charge.
    platform.memory.write(
      PENDING_PAYMENT_KEY,
      writePendingPayment({
        flow: "charge",
        rnd: this.rnd,
        token: this.token,
        userId: this.userId,
        amount: this.amount,
        cardNumber: this.cardNumber,
      }),
    );
    void this.openGateway();
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The charge has its outcome: nothing is left for a later return to finish. */
  private forgetPayment(): void {
    services().platform.memory.remove(PENDING_PAYMENT_KEY);
  }

  private async openGateway(): Promise<void> {
    const { opener } = services().platform;
    const address = this.address;
    // An address the device cannot open leaves the screen waiting; its home button leads out.
    if (!(await opener.canOpen(address)) || this.closed) return;
    await opener.open(address);
  }

  /** One link reached the program while this screen is open. */
  async handleLink(text: string): Promise<void> {
    if (this.closed || this.busy) return;
    const link = parseReturnLink(text);
    if (!link) return;
    const { overlays } = services();
    if (link.code === PAYMENT_SUCCESS_CODE) {
      this.message = PAID_MESSAGE;
      this.status = PAID_STATUS;
      this.reference = link.reference;
      overlays.success(GATEWAY_BAR_TITLE, PAID_BAR_TEXT);
      await this.loadLastPayment();
      return;
    }
    const outcome = gatewayResultText("charge", link.code, link.extra);
    if (outcome !== undefined) {
      this.message = outcome;
      this.extra = link.extra;
    }
    this.forgetPayment();
    this.closeScreen();
    overlays.showMessage({
      title: GATEWAY_BAR_TITLE,
      message: this.message,
      color: "#FFFFFF",
      background: "#D32F2F",
      durationMs: GATEWAY_BAR_MS,
    });
  }

  async loadLastPayment(): Promise<void> {
    this.busy = true;
    const { api, overlays, nav } = services();
    try {
      const fetched = await getLastPayment(api, this.reference, this.userId);
      if (this.closed) return;
      if (!fetched.ok) {
        overlays.error(FAILURE_TEXT);
        return;
      }
      this.setLastPayment(fetched.value);
      this.forgetPayment();
      const payment = fetched.value;
      if (isCompletePayment(payment)) {
        if (this.isTop()) nav.replace(Routes.chargeCardResult, payment);
        else void nav.push(Routes.chargeCardResult, payment);
        return;
      }
      this.closeScreen();
      overlays.showMessage({ title: ERROR_TITLE, message: INCOMPLETE_TEXT, ...messageLooks.error });
    } finally {
      this.setBusy(false);
    }
  }

  /** "سعی مجدد": back to the form. */
  retry(): void {
    this.closeScreen();
  }

  goHome(): void {
    services().nav.clearTo(Routes.home);
  }

  /** Closes this screen (and anything open over it), never a screen that came on top of it. */
  private closeScreen(): void {
    if (this.closed) return;
    const { nav, overlays } = services();
    if (!this.isTop()) return;
    overlays.closeAll();
    nav.back(REFRESH);
  }

  private isTop(): boolean {
    return services().nav.top?.controllers.get(ChargeCardController) === this;
  }

  private setLastPayment(payment: LastPayment | undefined): void {
    this.lastPayment = payment;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }
}
