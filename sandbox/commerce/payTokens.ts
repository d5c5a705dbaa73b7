import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, text, bodyOf } from "../http";
import { postWithBody } from "../route";
import { action, customer, now, refuseUnreadable, settingFlag } from "./common";
import { detailsOfOrder } from "./orders";
import { T } from "./texts";
import { prepared } from "../db";

/** How long a payment token stays usable, as a bank's session would. */
const TOKEN_LIFETIME_MS = 30 * 60 * 1000;

/** The lines of an order as the payment sees them: a change to any of them voids an issued token. */
export function linesOf(db: Database, orderId: number): string {
  return detailsOfOrder(db, orderId)
    .map((d) => `${d.detail_id}:${d.prod_id}:${d.prod_count}:${d.price_item}:${d.price_send}`)
    .join(",");
}

function newToken(
  db: Database,
  kind: "order" | "charge",
  userId: number,
  orderId: number | null,
  fixed: { amount: number; lines: string } | null,
) {
  const exists = prepared(db, "SELECT 1 FROM pay_tokens WHERE rnd = ?");
  let rnd = randomInt(100_000, 2_000_000_000);
  while (exists.get(rnd)) rnd = randomInt(100_000, 2_000_000_000);
  const token = randomBytes(16).toString("hex");
  prepared(
    db,
    `INSERT INTO pay_tokens (rnd, token, kind, user_id, order_id, created_at, expires_at, amount, lines)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rnd,
    token,
    kind,
    userId,
    orderId,
    now(),
    Date.now() + TOKEN_LIFETIME_MS,
    fixed?.amount ?? null,
    fixed?.lines ?? null,
  );
  return action(rnd, token);
}

export interface TokenRow {
  rnd: number;
  token: string;
  kind: "order" | "charge";
  user_id: number;
  order_id: number | null;
  expires_at: number;
  used_at: string | null;
  amount: number | null;
  lines: string | null;
  card_number: string | null;
}

export const isSpent = (t: TokenRow) => t.used_at !== null || t.expires_at <= Date.now();

/** Compares in constant time, so the answer's timing tells nothing about how much of a token was right. */
export function sameToken(stored: string, given: string | null | undefined): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(given ?? "");
  return a.length === b.length && timingSafeEqual(a, b);
}

export function findToken(db: Database, rnd: number, token: string, kind: string): TokenRow | undefined {
  const row = prepared(db, "SELECT * FROM pay_tokens WHERE rnd = ?").get(rnd) as TokenRow | undefined;
  return row && sameToken(row.token, token) && row.kind === kind ? row : undefined;
}

export const orderTotal = (db: Database, orderId: number) =>
  detailsOfOrder(db, orderId).reduce((sum, d) => sum + d.price_item * d.prod_count + d.price_send, 0);

/**
 * A charge token learns its card and amount from the page the app opens; the first showing fixes them, so
 * a later page or the posted form cannot charge another card or amount. Returns the token as fixed, or
 * undefined when this page asks for something else than the first one did.
 */
export function fixCharge(
  db: Database,
  token: TokenRow,
  amount: number,
  cardNumber: string,
): TokenRow | undefined {
  if (token.amount === null) {
    prepared(db, "UPDATE pay_tokens SET amount = ?, card_number = ? WHERE rnd = ? AND amount IS NULL").run(
      amount,
      cardNumber,
      token.rnd,
    );
    const fixed = prepared(db, "SELECT * FROM pay_tokens WHERE rnd = ?").get(token.rnd) as TokenRow;
    return fixed.amount === amount && fixed.card_number === cardNumber ? fixed : undefined;
  }
  return token.amount === amount && token.card_number === cardNumber ? token : undefined;
}

/** The tokens the app asks for before it opens the gateway: one for the open order, one for a card charge. */
export function registerPaymentTokens(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

  postWithBody(
    app,
    "/app/GetUserToken",
    {
      body: bodyOf({ OrderID: int(0), UserID: int(1) }),
      unreadable: refuseUnreadable("OrderID و UserID باید عدد باشند"),
    },
    async ({ OrderID, UserID }) => {
      if (!settingFlag(db(), "SitePayment")) return action(-1, T.paymentClosed);
      const order = prepared(db(), "SELECT user_id, status FROM orders WHERE order_id = ?").get(OrderID) as
        { user_id: number; status: string } | undefined;
      if (!order || order.user_id !== UserID || order.status !== "open") return action(-1, T.userMismatch);
      if (detailsOfOrder(db(), OrderID).length === 0) return action(-1, T.emptyBasket);
      return newToken(db(), "order", UserID, OrderID, {
        amount: orderTotal(db(), OrderID),
        lines: linesOf(db(), OrderID),
      });
    },
  );

  postWithBody(
    app,
    "/app/GetUserTokenCharge",
    {
      body: bodyOf({ UserNatCode: text(10), UserID: int(1), UserMobile: text(11) }),
      unreadable: refuseUnreadable("اطلاعات کاربر ناقص یا نامعتبر است"),
    },
    async (b) => {
      if (!settingFlag(db(), "SiteCharge")) return action(-1, T.chargeClosed);
      const user = customer(db(), b.UserID);
      if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile)
        return action(-1, T.userMismatch);
      if (user.can_card_charge !== 1) return action(-1, T.chargeBlocked);
      return newToken(db(), "charge", user.user_id, null, null);
    },
  );
}
