import type { ApiClient } from "../../data/api/ApiClient";
import { getChargePage, getLastPayment } from "../../data/api/cards";
import type { Fetched } from "../../data/api/types";
import type { ChargePayment } from "../../data/payment";
import type { LastPayment } from "../../data/records/orders";

/** A payment that names its charge and the gateway's reference: the result screen has what it shows. */
export function isCompletePayment(payment: LastPayment | undefined): payment is LastPayment {
  return (
    payment?.OrderID !== undefined &&
    payment.OrderID !== 0 &&
    payment.PgwAuthorityID !== undefined &&
    payment.PgwAuthorityID !== ""
  );
}

/**
 * True when `paid` is the charge `pending` asked for: this amount, this card (when the reply names it), and
 * newer than every charge the customer had before.
 */
export function confirmsCharge(paid: LastPayment, pending: ChargePayment): boolean {
  if (paid.OrderTotalPrice !== pending.amount) return false;
  if (paid.CardNumber !== undefined && paid.CardNumber.trim() !== pending.cardNumber) return false;
  const before = pending.newestChargeBefore;
  return before === undefined || (paid.OrderID ?? 0) > before;
}

/** The newest charge id among the customer's charges; 0 for none, undefined when the list cannot be read. */
export async function newestChargeId(api: ApiClient, userId: number): Promise<number | undefined> {
  const page = await getChargePage(api, userId, 0);
  if (!page.ok) return undefined;
  return page.value.items.reduce((newest, item) => Math.max(newest, item.OrderChargeID ?? 0), 0);
}

/**
 * Looks for the charge `pending` asked for among the customer's newest charges, for when its return link was
 * lost: a charge newer than those known before, of this card and amount. Needs to know what came before.
 */
export async function findPaidCharge(
  api: ApiClient,
  pending: ChargePayment,
): Promise<Fetched<LastPayment | undefined>> {
  if (pending.newestChargeBefore === undefined) return { ok: true, value: undefined };
  const page = await getChargePage(api, pending.userId, 0);
  if (!page.ok) return page;
  const charge = page.value.items.find(
    (item) =>
      (item.OrderChargeID ?? 0) > (pending.newestChargeBefore ?? 0) &&
      item.OrderChargeAmount === pending.amount &&
      item.OrderChargeCardNumber?.trim() === pending.cardNumber,
  );
  if (charge?.OrderChargeID === undefined) return { ok: true, value: undefined };
  const paid = await getLastPayment(api, String(charge.OrderChargeID), pending.userId);
  if (!paid.ok) return paid;
  const value = isCompletePayment(paid.value) && confirmsCharge(paid.value, pending) ? paid.value : undefined;
  return { ok: true, value };
}
