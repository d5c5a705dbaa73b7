import { ERROR_TITLE, messageLooks } from "../../app/nav/overlays";
import { Routes } from "../../app/routeNames";
import { services } from "../../app/services";
import { getLastPayment } from "../../data/api/cards";
import { FAILURE_TEXT } from "../../data/api/types";
import {
  GATEWAY_BAR_MS,
  GATEWAY_BAR_TITLE,
  PAYMENT_SUCCESS_CODE,
  PENDING_PAYMENT_KEY,
  gatewayResultText,
  parseReturnLink,
  readPendingPayment,
} from "../../data/payment";
import type { IncomingLink } from "../../platform/ports";
import { ChargeCardController, INCOMPLETE_TEXT, isCompletePayment } from "./ChargeCardController";

/**
 * Return links of card charges that no charge waiting screen is there to take: the customer left it (its
 * home button) while paying, or the link started the app afresh in this tab (the gateway opened in the
 * app's own tab). A paid charge is shown all the same, from the charge this tab remembered; a fresh start by
 * any other outcome lands on the charge form with that outcome. Order payments have a road of their own.
 *
 * Call once at start, after the services are installed and before the launch link is handed over.
 */
export function receiveChargeReturns(): () => void {
  return services().platform.links.subscribe((link) => void takeChargeReturn(link));
}

export async function takeChargeReturn(link: IncomingLink): Promise<void> {
  const { api, nav, overlays, platform } = services();
  if (nav.find(ChargeCardController)) return;
  const parsed = parseReturnLink(link.text);
  const charge = readPendingPayment(platform.memory.read(PENDING_PAYMENT_KEY));
  if (!parsed || charge?.flow !== "charge") return;
  if (parsed.code !== PAYMENT_SUCCESS_CODE) {
    platform.memory.remove(PENDING_PAYMENT_KEY);
    // A late failure changes nothing for a customer who has moved on; a fresh start says why.
    if (!link.atLaunch) return;
    void nav.push(Routes.chargeNew);
    overlays.showMessage({
      title: GATEWAY_BAR_TITLE,
      message: gatewayResultText("charge", parsed.code, parsed.extra) ?? "",
      color: "#FFFFFF",
      background: "#D32F2F",
      durationMs: GATEWAY_BAR_MS,
    });
    return;
  }
  const fetched = await getLastPayment(api, parsed.reference, charge.userId);
  if (!fetched.ok) {
    overlays.error(FAILURE_TEXT);
    return;
  }
  platform.memory.remove(PENDING_PAYMENT_KEY);
  const payment = fetched.value;
  if (isCompletePayment(payment)) void nav.push(Routes.chargeCardResult, payment);
  else overlays.showMessage({ title: ERROR_TITLE, message: INCOMPLETE_TEXT, ...messageLooks.error });
}
