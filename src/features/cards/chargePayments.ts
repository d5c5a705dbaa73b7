import type { ApiClient } from "../../data/api/ApiClient";
import { getChargePage } from "../../data/api/cards";
import type { ChargePayment, ChargesBefore } from "../../data/payment";
import type { ChargeItem, LastPayment } from "../../data/records/orders";
import { toLatinDigits } from "../../util/digits";

/** A paid payment: it names its charge and the gateway's reference, which the result screen shows. */
export function isCompletePayment(payment: LastPayment | undefined): payment is LastPayment {
  return (
    payment?.OrderID !== undefined &&
    payment.OrderID !== 0 &&
    payment.PgwAuthorityID !== undefined &&
    payment.PgwAuthorityID.trim() !== ""
  );
}

/** Characters a bank puts in place of the digits it hides. */
const MASK = /[*xX•#]/;

/**
 * True when the card number a record shows can be `typed`: digits compared where it shows them, hidden ones
 * ("603799******1122", "**** 1122") standing for any, spaces and dashes ignored. A text that shows no digit
 * cannot tell one card from another and passes.
 */
export function showsCard(shown: string, typed: string): boolean {
  const plain = (text: string) => toLatinDigits(text).replace(/[\s-]/g, "");
  const record = plain(shown);
  const card = plain(typed);
  const at = record.search(MASK);
  if (at < 0) return record === card;
  const rest = record.slice(at).replace(/^[*xX•#]+/, "");
  if (MASK.test(rest)) {
    // Masks in several places: only a position-for-position reading is sure.
    return record.length === card.length && [...record].every((c, i) => MASK.test(c) || c === card[i]);
  }
  const head = record.slice(0, at);
  return head.length + rest.length < card.length && card.startsWith(head) && card.endsWith(rest);
}

/**
 * True when `paid`, the payment read through this charge's return link, is the charge `pending` asked for:
 * the amount charged is this amount, the card it names shows this card, and its gateway reference is not
 * one the charge history listed before this charge was asked for.
 */
export function confirmsCharge(paid: LastPayment, pending: ChargePayment): boolean {
  if (paid.OrderTotalPrice !== pending.amount) return false;
  if (paid.CardNumber !== undefined && !showsCard(paid.CardNumber, pending.cardNumber)) return false;
  const reference = paid.PgwAuthorityID?.trim();
  return !pending.chargesBefore?.references.some((known) => known.trim() === reference);
}

/** The first page of the customer's charge history as it stands; undefined when it cannot be read. */
export async function readChargesBefore(api: ApiClient, userId: number): Promise<ChargesBefore | undefined> {
  const page = await getChargePage(api, userId, 0);
  if (!page.ok) return undefined;
  return {
    count: page.value.total,
    ids: page.value.items.flatMap((item) => (item.OrderChargeID === undefined ? [] : [item.OrderChargeID])),
    references: page.value.items.flatMap((item) =>
      item.PgwAuthorityID === undefined ? [] : [item.PgwAuthorityID],
    ),
  };
}

/**
 * What the charge history says of a charge whose return link was lost (the link's reference is the only way
 * to read its payment, so the history is all there is):
 * - "found": a charge of this card and amount was added since this one was asked for;
 * - "none": nothing of this card and amount was added (every charge added since is in view);
 * - "unknown": the history grew where it cannot be seen, or there is nothing to compare it with;
 * - "failed": the history cannot be read now.
 */
export async function lookForLostCharge(
  api: ApiClient,
  pending: ChargePayment,
): Promise<"found" | "none" | "unknown" | "failed"> {
  const page = await getChargePage(api, pending.userId, 0);
  if (!page.ok) return "failed";
  const before = pending.chargesBefore;
  if (before === undefined) return "unknown";
  const added = page.value.items.filter(
    (item) => item.OrderChargeID === undefined || !before.ids.includes(item.OrderChargeID),
  );
  if (added.some((item) => isThisCharge(item, pending))) return "found";
  return page.value.total - before.count <= added.length ? "none" : "unknown";
}

function isThisCharge(item: ChargeItem, pending: ChargePayment): boolean {
  return (
    item.OrderChargeAmount === pending.amount &&
    (item.OrderChargeCardNumber === undefined || showsCard(item.OrderChargeCardNumber, pending.cardNumber))
  );
}
