import type { Navigator } from "../../core/nav/Navigator";
import { messageLooks, type Overlays } from "../../core/nav/overlays";
import { showGatewayOutcome, type PaymentRoad } from "../../core/payments";
import { Routes } from "../../core/routeDeclarations";
import type { AppServices } from "../../core/nav/scope";
import type { AppState } from "../../data/current";
import { getLastOrder, isPaidOrder } from "../../data/api/orders";
import { FAILURE_TEXT } from "../../data/api/types";
import type { LastOrder } from "../../data/records/orders";
import {
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  gatewayResultText,
  settlePayment,
  type ReturnLink,
} from "../../data/payment";
import { ERROR_TITLE, LAST_ORDER_MISSING, PAYMENT_NOT_COMPLETED } from "./texts";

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
      await finishOrderPayment(app, payment.orderId, payment.userId, "push");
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
    orderAlert(overlays, fetched.ok ? PAYMENT_NOT_COMPLETED : FAILURE_TEXT);
  },
};

/** The text a refused order payment gets ("23" names the shop's own daily limit). */
export function failureText({ state }: { state: AppState }, link: ReturnLink): string | undefined {
  return gatewayResultText("order", link.code, link.extra, state.siteSettings.value?.DailyCardLimit);
}

/** A bar about the order road that stays until read: the connection, or an order not paid after all. */
export function orderAlert(overlays: Pick<Overlays, "showMessage">, message: string): void {
  overlays.showMessage({ title: ERROR_TITLE, message, ...messageLooks.plain, kind: "alert" });
}

/**
 * Reads the order a payment closed and shows it: paid, it is remembered as settled and its result opens
 * (in place of the wait screen, or on top); not paid after all, the payment is forgotten and the bar says
 * so. Returns what it found; a failed read says so and changes nothing.
 */
export async function finishOrderPayment(
  app: Pick<AppServices, "api" | "platform"> & {
    overlays: Pick<Overlays, "showMessage">;
    nav: Pick<Navigator, "push" | "replace">;
  },
  orderId: number,
  userId: number,
  opening: "replace" | "push",
): Promise<{ kind: "paid"; order: LastOrder } | { kind: "unpaid" | "failed" }> {
  const { api, nav, overlays, platform } = app;
  const fetched = await getLastOrder(api, orderId, userId);
  if (!fetched.ok) {
    orderAlert(overlays, FAILURE_TEXT);
    return { kind: "failed" };
  }
  if (isPaidOrder(fetched.value)) {
    settlePayment(platform.memory, orderId);
    if (opening === "replace") nav.replace(Routes.payResult, fetched.value);
    else void nav.push(Routes.payResult, fetched.value);
    return { kind: "paid", order: fetched.value };
  }
  forgetPayment(platform.memory);
  orderAlert(overlays, LAST_ORDER_MISSING);
  return { kind: "unpaid" };
}
