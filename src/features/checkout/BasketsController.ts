import { makeAutoObservable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { Busy } from "../../core/nav/Busy";
import type { ScreenScope } from "../../core/nav/scope";
import type { ScreenController } from "../../core/nav/ScreenController";
import { messageLooks } from "../../core/nav/overlays";
import { prepareGatewayTab } from "../../core/payments";
import { Routes, type RouteArgs } from "../../core/routeDeclarations";
import {
  deleteBasketLine,
  getBasket,
  getHeaderInfo,
  getPaymentToken,
  isLineDeleted,
} from "../../data/api/orders";
import { FAILURE_TEXT, problemText } from "../../data/api/types";
import type { UserRecord } from "../../data/records/account";
import type { BasketData, BasketLine } from "../../data/records/orders";
import { BASKET_CHANGED, BASKET_TITLE, ERROR_TITLE, RETRY_TEXT, dailyLimitLabel } from "./texts";

/** What the customer agrees to pay: the total and each line's card and count. */
function paidFor(basket: BasketData): string {
  const lines = (basket.OrderDetails ?? []).map((l) => `${l.OrderDetailID}:${l.ProdCount}:${l.PriceAll}`);
  return `${basket.OrderID}|${basket.OrderTotalPrice}|${lines.join(",")}`;
}

export type BasketsState = "error" | "loading" | "content";

export interface PaymentButton {
  label: string;
  enabled: boolean;
}

/** What the payment button's run of `work` is called: the lines stay while it runs. */
const PAYING = "paying";

/** What a tap on the payment button came to: the wait screen to wait for, and whether to read the basket after. */
interface PaymentStart {
  reload: boolean;
  waiting?: Promise<unknown>;
}

/** The open order: its lines with their card pictures, deletion, the total and the way to the bank. */
export class BasketsController implements ScreenController {
  basket: BasketData = {};
  /** Reading the basket, deleting a line, or the payment button's requests (`paying`). */
  readonly work = new Busy();
  user: UserRecord = {};
  userId = 0;
  errorText = "";
  cardsLeft = 0;

  constructor(
    _args: RouteArgs<"/baskets">,
    private readonly scope: ScreenScope,
  ) {
    makeAutoObservable<this, "scope">(this, { scope: false }, { autoBind: true });
  }

  /** The payment button's request is out: the lines stay, the button shows that it works. */
  get paying(): boolean {
    return this.work.doing === PAYING;
  }

  get state(): BasketsState {
    if (this.errorText !== "") return "error";
    if (this.work.running && !this.paying) return "loading";
    return "content";
  }

  get lines(): BasketLine[] {
    return this.basket.OrderDetails ?? [];
  }

  get paymentButton(): PaymentButton {
    const settings = this.scope.state.siteSettings.value;
    if (this.cardsLeft < 0) return { label: dailyLimitLabel(settings?.DailyCardLimit), enabled: false };
    // An empty basket has nothing to pay: the button stays, greyed, until a card is added.
    if (settings?.SitePayment === true) return { label: "پرداخت بانکی", enabled: this.lines.length > 0 };
    return { label: "در حال حاضر پرداخت شبکه شتاب غیر فعال است", enabled: false };
  }

  onInit(): void {
    // Back in view (from another tab, another program): the basket may have changed meanwhile.
    this.scope.onClose(
      this.scope.platform.foreground.subscribe(() => {
        if (this.scope.nav.isTop && !this.work.running) void this.loadBasket();
      }),
    );
    void this.refreshAll();
  }

  async loadBasket(): Promise<void> {
    await this.work.run(() => this.readBasket());
  }

  async loadHeader(): Promise<void> {
    const userId = (await this.sessionUser()).UserID;
    if (userId === undefined) return;
    const fetched = await getHeaderInfo(this.scope.api, userId);
    if (!fetched.ok) return;
    this.scope.state.headerInfo.set(fetched.value);
    runInAction(() => {
      this.cardsLeft =
        (this.scope.state.siteSettings.value?.DailyCardLimit ?? 0) - (fetched.value.OrderCount ?? 0);
    });
  }

  async refreshAll(): Promise<void> {
    await this.retry();
    await this.loadHeader();
  }

  /** The error block's retry. */
  async retry(): Promise<void> {
    await this.work.run(() => this.readAll());
  }

  goHome(): void {
    this.scope.nav.clearTo(Routes.home);
  }

  /** The empty basket's way on: the shop's categories. */
  openShop(): void {
    void this.scope.nav.push(Routes.category);
  }

  /** The line's trash button: asks first; `question` is the dialog's content row. */
  askDelete(line: BasketLine, question: ReactNode): void {
    if (this.work.running) return;
    this.scope.overlays.confirm({
      title: "حذف",
      content: question,
      confirmLabel: "حذف",
      cancelLabel: "کنسل",
      onConfirm: () => void this.deleteLine(line),
    });
  }

  async deleteLine(line: BasketLine): Promise<void> {
    if (await this.work.run(() => this.removeLine(line))) await this.loadHeader();
  }

  /**
   * The payment button: the basket is read once more (another tab may have changed it, and the token pays
   * the order as it stands on the backend), then a payment token, then the wait screen; the basket reloads
   * after it closes. A basket that changed is shown, and paid only on a second tap.
   */
  async startPayment(): Promise<void> {
    const { platform } = this.scope;
    // An empty basket greys the button: there is nothing to pay.
    if (this.work.running || !this.paymentButton.enabled) return;
    let reload: boolean;
    try {
      const started = await this.work.run(() => this.pay(), PAYING);
      await started?.waiting;
      reload = started?.reload === true;
    } finally {
      platform.opener.discard?.();
    }
    if (reload && this.scope.open) await this.loadBasket();
  }

  /** The token, then the wait screen opened. */
  private async pay(): Promise<PaymentStart> {
    const { api, nav, overlays, platform } = this.scope;
    // Opened in the tap itself, or once the basket is read again where the browser still allows it then: a
    // phone's browser refuses a tab opened once the requests have taken their time.
    prepareGatewayTab(platform.opener, "tap");
    if (!(await this.stillAsShown())) return { reload: false };
    prepareGatewayTab(platform.opener, "checked");
    const orderId = this.basket.OrderID ?? 0;
    const userId = this.basket.UserID ?? this.userId;
    const fetched = await getPaymentToken(api, orderId, userId);
    if (!fetched.ok) {
      // Said plainly rather than nothing: the customer pressed pay and must learn why nothing opened.
      overlays.error(FAILURE_TEXT);
      return { reload: false };
    }
    const reply = fetched.value;
    if (reply.ResultCode === -1) {
      overlays.showMessage({ title: ERROR_TITLE, message: RETRY_TEXT, ...messageLooks.plain, kind: "alert" });
      return { reload: true };
    }
    return {
      reload: true,
      waiting: nav.push(Routes.pay, {
        rnd: reply.ResultCode,
        token: reply.ResultMessage,
        orderId,
        userId,
      }),
    };
  }

  /** The customer, then the basket. */
  private async readAll(): Promise<void> {
    await this.loadUser();
    await this.readBasket();
  }

  private async readBasket(): Promise<void> {
    this.errorText = "";
    await this.loadUser();
    const pictures = this.scope.pictures.newGeneration();
    const fetched = await getBasket(this.scope.api, this.userId, pictures);
    runInAction(() => {
      if (fetched.ok) {
        this.basket = fetched.value;
        pictures.show();
        return;
      }
      pictures.drop();
      const told = problemText(fetched.kind);
      if (told) {
        this.errorText = told;
        this.scope.overlays.error(told);
      }
    });
  }

  /** True once the line is gone and the basket read again; a refusal or a failure has been said. */
  private async removeLine(line: BasketLine): Promise<boolean> {
    const { api, overlays } = this.scope;
    const request = deleteBasketLine(api, line);
    // The question goes as the request leaves.
    overlays.closeTop();
    const fetched = await request;
    if (!fetched.ok) {
      const told = problemText(fetched.kind);
      if (told) overlays.error(told);
      return false;
    }
    if (!isLineDeleted(fetched.value)) {
      overlays.showMessage({
        title: ERROR_TITLE,
        message: fetched.value.ResultMessage,
        ...messageLooks.error,
      });
      return false;
    }
    await this.readAll();
    return true;
  }

  /**
   * Reads the basket again before paying: true when it is what the screen shows. Otherwise the new basket is
   * shown with a bar, and false.
   */
  private async stillAsShown(): Promise<boolean> {
    const { api, overlays } = this.scope;
    const pictures = this.scope.pictures.newGeneration();
    const fetched = await getBasket(api, this.userId, pictures);
    if (!fetched.ok) {
      pictures.drop();
      overlays.error(FAILURE_TEXT);
      return false;
    }
    if (paidFor(fetched.value) === paidFor(this.basket)) {
      pictures.drop();
      return true;
    }
    runInAction(() => {
      this.basket = fetched.value;
      pictures.show();
    });
    overlays.showMessage({
      title: BASKET_TITLE,
      message: BASKET_CHANGED,
      ...messageLooks.plain,
      kind: "alert",
    });
    return false;
  }

  private async sessionUser(): Promise<UserRecord> {
    return (await this.scope.session.current()) ?? {};
  }

  private async loadUser(): Promise<void> {
    const user = await this.sessionUser();
    runInAction(() => {
      this.user = user;
      this.userId = user.UserID ?? 0;
    });
  }
}
