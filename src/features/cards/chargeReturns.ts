import { ERROR_TITLE, messageLooks, type Overlays } from "../../core/nav/overlays";
import { showGatewayOutcome, type PaymentRoad } from "../../core/payments";
import { Routes } from "../../core/routeDeclarations";
import type { Navigator } from "../../core/nav/Navigator";
import type { Platform } from "../../platform/ports";
import { getLastPayment } from "../../data/api/cards";
import { FAILURE_TEXT } from "../../data/api/types";
import type { AppState } from "../../data/current";
import {
  PAYMENT_SUCCESS_CODE,
  forgetPayment,
  gatewayResultText,
  rememberPayment,
  settlePayment,
  type ChargePayment,
  type ReturnLink,
} from "../../data/payment";
import type { LastPayment } from "../../data/records/orders";
import { ChargeNewController, keepChargeForm } from "./ChargeNewController";
import { confirmsCharge, isCompletePayment, lookForLostCharge } from "./chargePayments";

export const INCOMPLETE_TEXT = "لطفا مجددا چک تلاش کنید";
/**
 * The app cannot tell whether the charge was paid: a success link whose payment is another charge's, or a
 * return link lost where the charge history changed.
 */
export const MAY_HAVE_GONE_THROUGH =
  "ممکن است این شارژ انجام شده باشد. پیش از شارژ دوباره، فهرست شارژها را ببینید.";
/** The app came back from the gateway without a result, and no new charge of this card is on record. */
export const CHARGE_NOT_COMPLETED = "شارژ انجام نشد. برای شارژ دوباره، فرم را دوباره بفرستید.";
/** Bars about a charge's outcome stay until read: the customer decides from them whether to pay again. */
const outcomeBar = { title: ERROR_TITLE, ...messageLooks.error };

interface ChargeApp {
  nav: Pick<Navigator, "find" | "push" | "popThenPush">;
  overlays: Pick<Overlays, "showMessage">;
  platform: Platform;
}

/** The text a refused charge gets ("23" names the shop's own daily limit, as on the order road). */
export function chargeFailureText({ state }: { state: AppState }, link: ReturnLink): string | undefined {
  return gatewayResultText("charge", link.code, link.extra, state.siteSettings.value?.DailyCardLimit);
}

/**
 * The charge is paid: remembered as settled with the reference it was read by (a later link for it shows it
 * again), the charge form emptied (its values were for this charge; tapping again would pay twice), and its
 * result shown.
 */
export function showPaidCharge(
  { nav, platform }: { nav: Pick<Navigator, "find" | "replace" | "push">; platform: Platform },
  payment: LastPayment,
  reference: string,
  opening: "replace" | "push",
): void {
  settlePayment(platform.memory, payment.OrderID ?? 0, reference);
  nav.find(ChargeNewController)?.clearForm();
  if (opening === "replace") nav.replace(Routes.chargeCardResult, payment);
  else void nav.push(Routes.chargeCardResult, payment);
}

/**
 * The app cannot tell whether the charge went through: it says so and opens the charge history, over a form
 * that keeps the card but not the amount. The payment stays remembered, so its link, should it still come,
 * finishes it; a reload does not say this again.
 */
export function leadToChargeHistory(
  { nav, overlays, platform }: ChargeApp,
  payment: ChargePayment,
  opening: "replace" | "push",
): void {
  rememberPayment(platform.memory, { ...payment, reported: true });
  overlays.showMessage({ ...outcomeBar, message: MAY_HAVE_GONE_THROUGH });
  const form = nav.find(ChargeNewController);
  if (form) form.clearAmount();
  if (opening === "replace") {
    void nav.popThenPush(Routes.chargeList);
    return;
  }
  if (!form) {
    keepChargeForm(platform.memory, payment.cardNumber, "");
    void nav.push(Routes.chargeNew);
  }
  void nav.push(Routes.chargeList);
}

/** The charge did not go through: the form comes back with its card and amount, under the bar that says why. */
function backToKeptForm({ nav, platform }: ChargeApp, payment: ChargePayment): void {
  if (nav.find(ChargeNewController)) return;
  keepChargeForm(platform.memory, payment.cardNumber, String(payment.amount));
  void nav.push(Routes.chargeNew);
}

/**
 * Card charges that no charge waiting screen is there to take: the customer left it while paying, the link
 * started the app afresh in this tab, or the app started afresh with no link (back from the gateway in the
 * same tab). A paid charge is shown, read by the link's reference; a fresh start by any other outcome lands
 * on the charge form, as it was, and says why.
 */
export const chargeReturns: PaymentRoad = {
  async late(app, link, payment, atLaunch) {
    if (payment.flow !== "charge") return;
    const { api, overlays, platform } = app;
    const settled = payment.settledReference;
    if (settled === undefined && link.code !== PAYMENT_SUCCESS_CODE) {
      forgetPayment(platform.memory);
      // A late failure changes nothing for a customer who has moved on; a fresh start says why.
      if (!atLaunch) return;
      backToKeptForm(app, payment);
      showGatewayOutcome(overlays, chargeFailureText(app, link) ?? "");
      return;
    }
    const reference = settled ?? link.reference;
    const fetched = await getLastPayment(api, reference, payment.userId);
    if (!fetched.ok) {
      overlays.error(FAILURE_TEXT);
      return;
    }
    const paid = fetched.value;
    if (isCompletePayment(paid) && (settled !== undefined || confirmsCharge(paid, payment))) {
      showPaidCharge(app, paid, reference, "push");
      return;
    }
    if (isCompletePayment(paid)) {
      leadToChargeHistory(app, payment, "push");
      return;
    }
    forgetPayment(platform.memory);
    // A customer who has moved on is told, not moved; a fresh start lands on the form as it was.
    if (atLaunch) backToKeptForm(app, payment);
    overlays.showMessage({ ...outcomeBar, message: INCOMPLETE_TEXT });
  },

  async unreturned(app, payment) {
    if (payment.flow !== "charge") return;
    const { api, overlays } = app;
    const found = await lookForLostCharge(api, payment);
    if (found !== "none") {
      leadToChargeHistory(app, payment, "push");
      return;
    }
    backToKeptForm(app, payment);
    overlays.showMessage({ ...outcomeBar, message: CHARGE_NOT_COMPLETED });
  },
};
