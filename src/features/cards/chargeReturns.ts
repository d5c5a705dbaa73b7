import { ERROR_TITLE, messageLooks } from "../../core/nav/overlays";
import { showGatewayOutcome, type PaymentRoad } from "../../core/payments";
import { Routes } from "../../core/routeNames";
import type { Navigator } from "../../core/nav/Navigator";
import type { Platform } from "../../platform/ports";
import { getLastPayment } from "../../data/api/cards";
import { FAILURE_TEXT } from "../../data/api/types";
import type { AppState } from "../../data/current";
import {
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  gatewayResultText,
  settlePayment,
  type ReturnLink,
} from "../../data/payment";
import type { LastPayment } from "../../data/records/orders";
import { ChargeNewController } from "./ChargeNewController";
import { confirmsCharge, findPaidCharge, isCompletePayment } from "./chargePayments";

export const INCOMPLETE_TEXT = "لطفا مجددا چک تلاش کنید";
/** A success link whose payment is not the charge being waited for (another charge's reference, say). */
export const NOT_CONFIRMED_TEXT = "پرداخت این شارژ تایید نشد. اگر مبلغی کسر شده است، فهرست شارژها را ببینید.";
/** The app came back from the gateway without a result, and no new charge of this card is on record. */
export const CHARGE_NOT_COMPLETED = "شارژ انجام نشد. برای شارژ دوباره، فرم را دوباره بفرستید.";

/** The text a refused charge gets ("23" names the shop's own daily limit, as on the order road). */
export function chargeFailureText({ state }: { state: AppState }, link: ReturnLink): string | undefined {
  return gatewayResultText("charge", link.code, link.extra, state.siteSettings.value?.DailyCardLimit);
}

/**
 * The charge is paid: remembered as settled (a later link for it shows it again), the charge form emptied
 * (its values were for this charge; tapping again would pay twice), and its result shown.
 */
export function showPaidCharge(
  { nav, platform }: { nav: Pick<Navigator, "find" | "replace" | "push">; platform: Platform },
  payment: LastPayment,
  opening: "replace" | "push",
): void {
  settlePayment(platform.memory, payment.OrderID ?? 0);
  nav.find(ChargeNewController)?.clearForm();
  if (opening === "replace") nav.replace(Routes.chargeCardResult, payment);
  else void nav.push(Routes.chargeCardResult, payment);
}

/**
 * Card charges that no charge waiting screen is there to take: the customer left it while paying, the link
 * started the app afresh in this tab, or the app started afresh with no link (back from the gateway in the
 * same tab). A paid charge is shown, from the charge this tab remembered; a fresh start by any other outcome
 * lands on the charge form and says why.
 */
export const chargeReturns: PaymentRoad = {
  async late(app, link, payment, atLaunch) {
    if (payment.flow !== "charge") return;
    const { api, nav, overlays, platform } = app;
    const settled = payment.settledId;
    if (settled === undefined && link.code !== PAYMENT_SUCCESS_CODE) {
      forgetPayment(platform.memory);
      // A late failure changes nothing for a customer who has moved on; a fresh start says why.
      if (!atLaunch) return;
      void nav.push(Routes.chargeNew);
      showGatewayOutcome(overlays, chargeFailureText(app, link) ?? "");
      return;
    }
    const fetched = await getLastPayment(
      api,
      settled === undefined ? link.reference : String(settled),
      payment.userId,
    );
    if (!fetched.ok) {
      overlays.error(FAILURE_TEXT);
      return;
    }
    const paid = fetched.value;
    if (isCompletePayment(paid) && confirmsCharge(paid, payment)) {
      showPaidCharge(app, paid, "push");
      return;
    }
    if (isCompletePayment(paid)) {
      overlays.showMessage({ title: ERROR_TITLE, message: NOT_CONFIRMED_TEXT, ...messageLooks.error });
      return;
    }
    forgetPayment(platform.memory);
    overlays.showMessage({ title: ERROR_TITLE, message: INCOMPLETE_TEXT, ...messageLooks.error });
  },

  async unreturned(app, payment) {
    if (payment.flow !== "charge") return;
    const { api, nav, overlays } = app;
    const found = await findPaidCharge(api, payment);
    if (found.ok && found.value) {
      showPaidCharge(app, found.value, "push");
      return;
    }
    void nav.push(Routes.chargeNew);
    if (found.ok)
      overlays.showMessage({ title: ERROR_TITLE, message: CHARGE_NOT_COMPLETED, ...messageLooks.error });
    else overlays.error(FAILURE_TEXT);
  },
};
