import { messageLooks } from "../../app/nav/overlays";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { currentSiteSettings } from "../../data/current";
import { getLastOrder, isPaidOrder } from "../../data/api/orders";
import { FAILURE_TEXT } from "../../data/api/types";
import {
  GATEWAY_BAR_MS,
  GATEWAY_BAR_TITLE,
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  gatewayResultText,
  parseReturnLink,
  recallPayment,
} from "../../data/payment";
import type { IncomingLink } from "../../platform/ports";
import { PayController } from "./PayController";
import { ERROR_TITLE, LAST_ORDER_MISSING } from "./texts";

/**
 * Return links of order payments that no wait screen is there to take: the screen closed before the link
 * came (the customer came back by hand first), or the link started the app afresh in this tab. A paid order
 * is shown all the same, from the payment this tab remembered; a start by any other outcome lands on the
 * basket with that outcome. Charge payments are left to their own road.
 *
 * Call once at start, after the services are installed; `startedUp` resolves when start-up has landed, and
 * the link that opened this run (if any) is handed over then.
 */
export function receivePaymentReturns(startedUp: Promise<void>): () => void {
  const { links } = services().platform;
  const stop = links.subscribe((link) => void takeReturn(link));
  void startedUp.then(() => links.releaseLaunchLink());
  return stop;
}

export async function takeReturn(link: IncomingLink): Promise<void> {
  const { api, nav, overlays, platform } = services();
  if (nav.find(PayController)) return;
  const parsed = parseReturnLink(link.text);
  const payment = recallPayment(platform.memory);
  if (!parsed || payment?.flow !== "order") return;
  if (parsed.code !== PAYMENT_SUCCESS_CODE) {
    forgetPayment(platform.memory);
    // A late failure changes nothing for a customer already back on the basket; a fresh start says why.
    if (!link.atLaunch) return;
    const text = gatewayResultText(
      "order",
      parsed.code,
      parsed.extra,
      currentSiteSettings.value?.DailyCardLimit,
    );
    void nav.push(Routes.baskets);
    overlays.showMessage({
      title: GATEWAY_BAR_TITLE,
      message: text ?? "",
      color: "#FFFFFF",
      background: "#D32F2F",
      durationMs: GATEWAY_BAR_MS,
    });
    return;
  }
  const fetched = await getLastOrder(api, payment.orderId, payment.userId);
  if (!fetched.ok) {
    overlays.showMessage({ title: ERROR_TITLE, message: FAILURE_TEXT, ...messageLooks.plain, kind: "alert" });
    return;
  }
  forgetPayment(platform.memory);
  if (isPaidOrder(fetched.value)) void nav.push(Routes.payResult, fetched.value);
  else
    overlays.showMessage({
      title: ERROR_TITLE,
      message: LAST_ORDER_MISSING,
      ...messageLooks.plain,
      kind: "alert",
    });
}
