/**
 * The bank gateway as the app sees it, for both roads that pay through it (the basket and a card charge):
 * the start address the browser opens, the return link through which the web site brings the customer
 * back, the gateway's result codes with the texts shown after closing, and the payment a tab remembers
 * while the customer is at the gateway.
 */

import type { RunMemory } from "../platform/ports";

/** Which road pays: the basket's order, or a card charge. */
export type PaymentFlow = "order" | "charge";

/**
 * The gateway start page of an order payment. `origin` is the web site's origin ("https://" + host;
 * plain http only for the loopback sandbox). The path starts with two slashes and nothing is escaped or
 * encoded: the gateway reads the text exactly as written, "|" and "," included.
 */
export function orderPaymentAddress(origin: string, rnd: number, token: string): string {
  return `${startPrefix(origin, rnd, token)}|pf,1|bn,12/`;
}

/** The gateway start page of a card charge: amount in toman, the card number as the customer gave it. */
export function chargePaymentAddress(
  origin: string,
  rnd: number,
  token: string,
  amount: number,
  cardNumber: string,
): string {
  return `${startPrefix(origin, rnd, token)}|pf,2|bn,12|ca,${decimal(amount)}|ci,0|cn,${cardNumber}/`;
}

function startPrefix(origin: string, rnd: number, token: string): string {
  return `${origin}/` + `/fa/paystart/?rnd,${decimal(rnd)}|tk,${token}`;
}

/** Whole numbers in plain decimal digits (never "1e+21" or grouped). */
function decimal(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(Math.trunc(value)).toString();
}

/** What the app reads from a return link. */
export interface ReturnLink {
  /** The whole link as it arrived. */
  text: string;
  /** Field 2: the reference of the paid order or charge. */
  reference: string;
  /** Field 3: the gateway's result code, compared as text. */
  code: string;
  /** Field 4: the extra text some messages append. */
  extra: string;
}

/**
 * Reads the text after the first "?", split at every "_" (fields 0 and 1 are not used). A link without
 * "?" or with fewer than five fields is no return link: undefined. The reference and the result code are
 * taken exactly as they arrive ("%33%32" is not the success code); only the extra text, which the browser
 * percent-encodes on the way when it is Persian, is decoded, after the split, so an encoded "_" cannot move
 * the fields.
 */
export function parseReturnLink(link: string): ReturnLink | undefined {
  const at = link.indexOf("?");
  if (at < 0) return undefined;
  const fields = link.slice(at + 1).split("_");
  if (fields.length < 5) return undefined;
  return { text: link, reference: fields[2]!, code: fields[3]!, extra: decodeField(fields[4]!) };
}

function decodeField(field: string): string {
  try {
    return decodeURIComponent(field);
  } catch {
    return field;
  }
}

/** The code of a paid order or charge. */
export const PAYMENT_SUCCESS_CODE = "32";

/** The texts of the other codes; `extra` marks those followed by "-" and field 4 of the link. */
const gatewayResultCodes: Readonly<Record<string, { order: string; charge: string; extra: boolean }>> = {
  "19": {
    order: "عملیات خرید منقضی شده است.لطفا دوباره سعی کنید",
    charge: "عملیات شارژ منقضی شده است.لطفا دوباره سعی کنید",
    extra: true,
  },
  "20": {
    order: "اطلاعات کاربر اشتباه ارسال شده است",
    charge: "اطلاعات کاربر اشتباه ارسال شده است",
    extra: false,
  },
  "21": { order: "سبد خرید خالی است", charge: "سبد خرید خالی است", extra: false },
  "22": {
    order: "امکان خرید توسط ادمین غیر فعال شده است",
    charge: "امکان خرید توسط ادمین غیر فعال شده است",
    extra: false,
  },
  "23": {
    order: "شما به محدودیت تعداد سفارش 000 قطعه کارت در روز رسیده اید",
    charge: "شما به محدودیت تعداد سفارش 000 قطعه کارت در روز رسیده اید",
    extra: false,
  },
  "25": { order: "خطای دروازه پرداخت", charge: "خطای دروازه پرداخت", extra: true },
  "26": {
    order: "ارتباط با شبکه شتاب مقدور نمی باشد",
    charge: "ارتباط با شبکه شتاب مقدور نمی باشد",
    extra: true,
  },
  "30": { order: "خطای درگاه پرداخت", charge: "خطای درگاه پرداخت", extra: true },
};

/**
 * The text shown after the gateway answered `code` (anything but success), or undefined for a code the
 * table does not know: the caller then leaves its message as it was. "23" names the shop's daily card
 * limit in place of the placeholder "000" when the caller knows it (`dailyCardLimit`, from the site
 * settings); otherwise the text stands as written.
 */
export function gatewayResultText(
  flow: PaymentFlow,
  code: string,
  extra: string,
  dailyCardLimit?: number,
): string | undefined {
  const entry = Object.prototype.hasOwnProperty.call(gatewayResultCodes, code)
    ? gatewayResultCodes[code]
    : undefined;
  if (!entry) return undefined;
  let text = entry[flow];
  if (code === "23" && dailyCardLimit !== undefined) text = text.replace("000", String(dailyCardLimit));
  return entry.extra ? `${text}-${extra}` : text;
}

/** The title of the bar that shows a gateway outcome, and how long it stays. */
export const GATEWAY_BAR_TITLE = "پرداخت";
export const GATEWAY_BAR_MS = 15_000;

/**
 * The customer's charge history as it stood before a charge was asked for (its first page): how many there
 * were, the ids of those listed, and their gateway references. Ids are compared only with ids of the same
 * list, never ordered; a paid payment whose gateway reference is among `references` is an earlier one.
 */
export interface ChargesBefore {
  count: number;
  ids: number[];
  references: string[];
}

/**
 * A payment the customer is completing at the gateway: what the app needs to finish it when the return link
 * arrives, even after the waiting screen closed or the app started afresh in this tab.
 *
 * - `chargesBefore`: the charge history before this charge was asked for (absent when it could not be read).
 * - `settledId`: set once the payment is known to be paid (the order's or the charge's id); a later link for
 *   it, say from the gateway page reached again by back, shows that result again and pays nothing. A charge
 *   also keeps `settledReference`, the return link's reference its payment was read with.
 * - `reported`: the app started afresh without a link and already told the customer what it could find
 *   out; a later link may still finish it, a reload does not say it again.
 */
export type PendingPayment = (
  | { flow: "order"; rnd: number; token: string; orderId: number; userId: number }
  | {
      flow: "charge";
      rnd: number;
      token: string;
      userId: number;
      amount: number;
      cardNumber: string;
      chargesBefore?: ChargesBefore;
      settledReference?: string;
    }
) & { settledId?: number; reported?: boolean };

export type ChargePayment = Extract<PendingPayment, { flow: "charge" }>;

/** Key of the remembered payment in the platform's run memory (RunMemory). */
export const PENDING_PAYMENT_KEY = "pendingPayment";

export function writePendingPayment(payment: PendingPayment): string {
  return JSON.stringify(payment);
}

/** The remembered payment, or undefined when the text is missing or is not one (it is never trusted blindly). */
export function readPendingPayment(text: string | undefined): PendingPayment | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const whole = (x: unknown): x is number => typeof x === "number" && Number.isSafeInteger(x);
  const textual = (x: unknown): x is string => typeof x === "string";
  if (!whole(v.rnd) || !textual(v.token) || !whole(v.userId)) return undefined;
  if (v.settledId !== undefined && !whole(v.settledId)) return undefined;
  if (v.reported !== undefined && v.reported !== true) return undefined;
  const marks = {
    ...(v.settledId !== undefined && { settledId: v.settledId }),
    ...(v.reported === true && { reported: true }),
  };
  if (v.flow === "order" && whole(v.orderId))
    return { flow: "order", rnd: v.rnd, token: v.token, orderId: v.orderId, userId: v.userId, ...marks };
  if (v.flow === "charge" && whole(v.amount) && textual(v.cardNumber)) {
    const before = v.chargesBefore === undefined ? undefined : readChargesBefore(v.chargesBefore);
    if (v.chargesBefore !== undefined && before === undefined) return undefined;
    if (v.settledReference !== undefined && !textual(v.settledReference)) return undefined;
    return {
      flow: "charge",
      rnd: v.rnd,
      token: v.token,
      userId: v.userId,
      amount: v.amount,
      cardNumber: v.cardNumber,
      ...(before !== undefined && { chargesBefore: before }),
      ...(v.settledReference !== undefined && { settledReference: v.settledReference }),
      ...marks,
    };
  }
  return undefined;
}

function readChargesBefore(value: unknown): ChargesBefore | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { count, ids, references } = value as Record<string, unknown>;
  const whole = (x: unknown): x is number => typeof x === "number" && Number.isSafeInteger(x);
  if (!whole(count) || !Array.isArray(ids) || !Array.isArray(references)) return undefined;
  if (!ids.every(whole) || !references.every((r): r is string => typeof r === "string")) return undefined;
  return { count, ids, references };
}

/** Remembers the payment this tab is completing (replacing an older one). */
export function rememberPayment(memory: RunMemory, payment: PendingPayment): void {
  memory.write(PENDING_PAYMENT_KEY, writePendingPayment(payment));
}

export function recallPayment(memory: RunMemory): PendingPayment | undefined {
  return readPendingPayment(memory.read(PENDING_PAYMENT_KEY));
}

/** The payment was refused or cancelled at the gateway: a later link for it finds nothing to finish. */
export function forgetPayment(memory: RunMemory): void {
  memory.remove(PENDING_PAYMENT_KEY);
}

/**
 * The payment is paid (`id`: the order's or the charge's; a charge also keeps the return link's `reference`
 * it was read with): what a later link for it may show again.
 */
export function settlePayment(memory: RunMemory, id: number, reference?: string): void {
  const payment = recallPayment(memory);
  if (!payment) return;
  if (payment.flow === "charge" && reference !== undefined)
    rememberPayment(memory, { ...payment, settledId: id, settledReference: reference });
  else rememberPayment(memory, { ...payment, settledId: id });
}

/** The payment is not this customer's (another signed in on this tab): it is forgotten. */
export function forgetOthersPayment(memory: RunMemory, userId: number | undefined): void {
  const payment = recallPayment(memory);
  if (payment && payment.userId !== userId) forgetPayment(memory);
}

/** True when `payment` is the one this tab remembers (the same token), settled or not. */
export function isRemembered(memory: RunMemory, payment: Pick<PendingPayment, "rnd" | "token">): boolean {
  const held = recallPayment(memory);
  return held !== undefined && held.rnd === payment.rnd && held.token === payment.token;
}
