import { messageLooks } from "../../core/nav/overlays";
import { showGatewayOutcome, type PaymentRoad } from "../../core/payments";
import { Routes } from "../../core/routeNames";
import type { AppServices } from "../../core/nav/scope";
import type { AppState } from "../../data/current";
import { getLastOrder, isPaidOrder } from "../../data/api/orders";
import { FAILURE_TEXT } from "../../data/api/types";
import {
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  gatewayResultText,
  settlePayment,
  type PendingPayment,
  type ReturnLink,
} from "../../data/payment";
import { ERROR_TITLE, LAST_ORDER_MISSING, PAYMENT_NOT_COMPLETED } from "./texts";

type OrderPayment = Extract<PendingPayment, { flow: "order" }>;

/**
 * Order payments that no wait screen is there to take: the screen closed before the link came (the customer
 * came back by hand first), the link started the app afresh in this tab, or the app started afresh with no
 * link at all (back from the gateway in the same tab). A paid order is shown from the payment this tab
 * remembered; anything else lands on the basket and says why.
 */
export const orderReturns: PaymentRoad = {
  async late(app, link, payment, atLaunch) {
    if (payment.flow !== "order") return;
    const { nav, overlays, platform } = app;
    // Once paid, any later link for the payment (the gateway page reached again by back) shows it again.
    if (payment.settledId !== undefined || link.code === PAYMENT_SUCCESS_CODE) {
      await showPaidOrder(app, payment);
      return;
    }
    forgetPayment(platform.memory);
    // A late failure changes nothing for a customer already back on the basket; a fresh start says why.
    if (!atLaunch) return;
    void nav.push(Routes.baskets);
    showGatewayOutcome(overlays, failureText(app, link) ?? "");
  },

  async unreturned(app, payment) {
    if (payment.flow !== "order") return;
    const { api, nav, overlays, platform } = app;
    const fetched = await getLastOrder(api, payment.orderId, payment.userId);
    if (fetched.ok && isPaidOrder(fetched.value)) {
      settlePayment(platform.memory, payment.orderId);
      void nav.push(Routes.payResult, fetched.value);
      return;
    }
    void nav.push(Routes.baskets);
    overlays.showMessage({
      title: ERROR_TITLE,
      message: fetched.ok ? PAYMENT_NOT_COMPLETED : FAILURE_TEXT,
      ...messageLooks.plain,
      kind: "alert",
    });
  },
};

/** The text a refused order payment gets ("23" names the shop's own daily limit). */
export function failureText({ state }: { state: AppState }, link: ReturnLink): string | undefined {
  return gatewayResultText("order", link.code, link.extra, state.siteSettings.value?.DailyCardLimit);
}

async function showPaidOrder(app: AppServices, payment: OrderPayment): Promise<void> {
  const { api, nav, overlays, platform } = app;
  const fetched = await getLastOrder(api, payment.orderId, payment.userId);
  if (!fetched.ok) {
    overlays.showMessage({ title: ERROR_TITLE, message: FAILURE_TEXT, ...messageLooks.plain, kind: "alert" });
    return;
  }
  if (isPaidOrder(fetched.value)) {
    settlePayment(platform.memory, payment.orderId);
    void nav.push(Routes.payResult, fetched.value);
    return;
  }
  forgetPayment(platform.memory);
  overlays.showMessage({
    title: ERROR_TITLE,
    message: LAST_ORDER_MISSING,
    ...messageLooks.plain,
    kind: "alert",
  });
}
