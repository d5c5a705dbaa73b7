/*
 * Checks whether a customer may charge a card with an amount, and lists the charges recorded for a
 * customer. The check stores nothing: it walks through its conditions and answers with code 1 or 0
 * and a message. The list is read page by page, and its ids and card numbers pass through
 * ctx.latitude before they are sent.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, text, bodyOf } from "../http";
import { postWithBody } from "../route";
import { BAD_PAGE, cardState, pageShape } from "./cards";
import { action, customer, refuseUnreadable, settingFlag, settingInt } from "./common";
import { T } from "./texts";
import { prepared } from "../db";

export interface ChargeRow {
  charge_id: number;
  user_id: number;
  card_number: string;
  amount: number;
  paid_at: string;
  pgw_authority: string;
  e_bank: number;
}

/** Card charges: the check of a card and amount before the charge is paid, and the customer's paid charges. */
export function registerCharges(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

  postWithBody(
    app,
    "/app/UsrBelmoraCheckCharge",
    {
      body: bodyOf({ UserID: int(1), CardNumber: text(32), CardChargeAmount: int(0) }),
      unreadable: refuseUnreadable("اطلاعات شارژ ناقص یا نامعتبر است"),
    },
    async (b) => {
      // The first condition that fails decides the message, so the order matters: customer, shop
      // setting, the customer's own permission, amount, then card. These are normal replies with
      // code 0; only an unreadable body is refused with an error status.
      const user = customer(db(), b.UserID);
      if (!user) return action(0, T.unknownUser);
      if (!settingFlag(db(), "SiteCharge")) return action(0, T.chargeClosed);
      if (user.can_card_charge !== 1) return action(0, T.chargeBlocked);
      // Both bounds are inclusive. A setting that is missing or not a number leaves its side open,
      // down to 0 or up to the largest exact integer.
      const min = settingInt(db(), "ChargeMin", 0);
      const max = settingInt(db(), "ChargeMax", Number.MAX_SAFE_INTEGER);
      if (b.CardChargeAmount < min || b.CardChargeAmount > max) return action(0, T.chargeBounds(min, max));
      // Anything but 16 plain digits, such as a number with spaces, skips the lookup and counts as
      // unknown.
      const card = /^\d{16}$/.test(b.CardNumber) ? cardState(db(), b.CardNumber) : undefined;
      if (!card) return action(0, T.cardUnknown);
      if (!card.active) return action(0, T.cardInactive);
      return action(1, T.cardOk);
    },
  );

  postWithBody(
    app,
    "/app/UsrGetChargeList",
    { body: bodyOf(pageShape), unreadable: refuseUnreadable(BAD_PAGE) },
    async ({ UserID, PageNum, PageSize }) => {
      const total = prepared(db(), "SELECT COUNT(*) FROM charges WHERE user_id = ?", true).get(
        UserID,
      ) as number;
      // The highest charge_id comes first, and pages count from 0.
      const rows = prepared(
        db(),
        "SELECT * FROM charges WHERE user_id = ? ORDER BY charge_id DESC LIMIT ? OFFSET ?",
      ).all(UserID, PageSize, PageNum * PageSize) as ChargeRow[];
      // Two ids in each entry derive from the same charge_id and differ only in the kind passed
      // along.
      const { latitude } = ctx;
      return {
        ItemCount: total,
        Charges: rows.map((c) => ({
          OrderChargeID: latitude.id("charge", c.charge_id),
          OrderChargeCardNumber: latitude.card(c.card_number),
          OrderID: latitude.id("chargeOrder", c.charge_id),
          UserID: c.user_id,
          OrderDate: c.paid_at,
          OrderChargeAmount: c.amount,
          PgwAuthorityID: c.pgw_authority,
        })),
      };
    },
  );
}
