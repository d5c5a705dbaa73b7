/*
 * Issues numbered gift cards for paid orders, takes cards back for correction and lists them for
 * customers and the operator. Sold cards and loose ones live in two tables that share one range of
 * numbers, so number lookups and charges consult both. A filled reject_reason is the mark of a
 * returned card: returnCard sets it, and the lists derive their flags from it. Pages of cards are
 * built by cardRecord and serialized by the same PictureJson that marked their pictures.
 */
import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, bodyOf } from "../http";
import { postWithBody } from "../route";
import { placeNames } from "../site";
import { MAX_PAGE_SIZE, PictureJson, now, refuseUnreadable } from "./common";
import { type DetailRow, detailById, detailsOfOrder, linePicture } from "./orders";
import { T, solarDateTime } from "./texts";
import { prepared } from "../db";

/** Issuer prefix of the shop's gift cards (not a bank's range). */
const CARD_PREFIX = "990031";

/**
 * Computes the Luhn check digit. The walk starts at the right, and the rightmost body digit is
 * doubled because the check digit will stand to its right. For 990031000000001 the sum is 2 + 1 +
 * 6 + 9 + 9 = 27, so the digit is 3.
 */
function luhnDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      // Subtracting 9 equals adding the two digits of the doubled value: 18 becomes 9.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return String((10 - (sum % 10)) % 10);
}

/**
 * Six prefix digits and a nine-digit serial make 15, and the check digit makes 16. A longer serial
 * is cut, but a shorter one gives a shorter number, so callers pass nine digits.
 */
export const cardNumberOf = (serial: string) => {
  const body = (CARD_PREFIX + serial).slice(0, 15);
  return body + luhnDigit(body);
};

/** Cards in circulation that no sandbox customer bought: one that can be charged and one not yet active. */
export const looseCards = { active: cardNumberOf("000000001"), inactive: cardNumberOf("000000002") };

export function seedLooseCards(db: Database): void {
  const insert = prepared(db, "INSERT INTO loose_cards (card_number, active, balance) VALUES (?, ?, ?)");
  insert.run(looseCards.active, 1, 500000);
  insert.run(looseCards.inactive, 0, 0);
}

/**
 * Draws numbers until one is free in both tables. Nothing is reserved, so the caller has to insert
 * the number before asking for another.
 */
export function newCardNumber(db: Database): string {
  const taken = prepared(
    db,
    "SELECT 1 FROM cards WHERE card_number = ? UNION ALL SELECT 1 FROM loose_cards WHERE card_number = ?",
  );
  for (;;) {
    // The upper bound is exclusive, which leaves 100000000 to 999999999: nine digits with no
    // leading zero, so no draw can equal a loose card's serial.
    const number = cardNumberOf(String(randomInt(100_000_000, 1_000_000_000)));
    if (!taken.get(number, number)) return number;
  }
}

/** Issues the cards of a paid order: one per copy of each line, each with its own number. Runs inside the payment transaction. */
export function issueCards(db: Database, orderId: number): void {
  const insert = prepared(
    db,
    `INSERT INTO cards (detail_id, user_id, card_number, copy_no, active, step, step_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const at = now();
  for (const line of detailsOfOrder(db, orderId)) {
    for (let copy = 1; copy <= line.prod_count; copy++) {
      // Each number is drawn after the previous insert, so the check in newCardNumber sees the
      // cards already issued for this order.
      insert.run(line.detail_id, line.user_id, newCardNumber(db), copy, T.stepPaid, at);
    }
  }
}

/** Active state of a card number, whether the shop sold it to a customer or it is a loose one. */
export function cardState(db: Database, number: string): { active: boolean } | undefined {
  // Only a missing row falls through to the loose cards; a sold but inactive card is still a row.
  // Undefined therefore means an unknown number, and active: false a known card that is not
  // active.
  const row = (prepared(db, "SELECT active FROM cards WHERE card_number = ?").get(number) ??
    prepared(db, "SELECT active FROM loose_cards WHERE card_number = ?").get(number)) as
    { active: number } | undefined;
  return row && { active: row.active === 1 };
}

/**
 * A number lives in one table at most, so one of the two updates matches nothing. An unknown
 * number changes nothing and is not reported, so callers check it beforehand if they need to know.
 */
export function addToBalance(db: Database, number: string, amount: number): void {
  prepared(db, "UPDATE cards SET balance = balance + ? WHERE card_number = ?").run(amount, number);
  prepared(db, "UPDATE loose_cards SET balance = balance + ? WHERE card_number = ?").run(amount, number);
}

interface CardRow {
  card_id: number;
  detail_id: number;
  card_number: string;
  copy_no: number;
  active: number;
  step: string;
  step_at: string;
  /**
   * Null for a card that is not returned.
   */
  reject_reason: string | null;
  show_number: number;
  /**
   * Comes from the joined order, not from the cards table, so a query that fills this type needs
   * that join.
   */
  paid_at: string;
}

/**
 * Builds the customer's view of one card copy. Line data is shared by all copies of the line,
 * while number, step and return state belong to the copy. The picture goes through pictures.mark,
 * so the result has to be serialized by that same instance.
 */
function cardRecord(db: Database, card: CardRow, line: DetailRow, pictures: PictureJson) {
  const places = placeNames(db, line.ostan_id, line.shahr_id);
  const returned = card.reject_reason !== null;
  // Copy 2 of a line with prod_count 3 reads "کارت 2 از 3 کارت".
  const copies = line.prod_count > 1 ? `کارت ${card.copy_no} از ${line.prod_count} کارت` : "تعداد : 1 کارت";
  return {
    InfoText: `سفارش شماره ${line.order_id}`,
    CardStatusText: returned ? T.statusReturned : T.statusActive,
    AddrStepText: card.step,
    AddrStepDate: solarDateTime(card.step_at),
    SendTypeText: T.sendTypeRegistered,
    CardID: card.card_id,
    ProdID: line.prod_id,
    OrderDetailID: line.detail_id,
    OrderAddrID: line.addr_id,
    OrderID: line.order_id,
    UserID: line.user_id,
    ShowCardNumber: !returned && card.show_number === 1,
    CardNumber: card.card_number,
    ProdTitle: line.prod_title,
    CardOrderType: line.card_order_type,
    ShowBoxReject: returned,
    RejectReasonText: card.reject_reason ?? "",
    SenderInfo: `فرستنده : ${line.sender_name} - ${line.sender_phone}`,
    ReceiverInfo: `گیرنده : ${line.receiver_name}${line.receiver_phone ? ` - ${line.receiver_phone}` : ""}`,
    ReceiverAddress: line.receiver_address,
    ReceiverPoBox: line.receiver_pobox,
    ReceiverLocation: `${places.ostan} - ${places.shahr}`,
    ProdCountText: copies,
    OrderDateText: solarDateTime(card.paid_at),
    ShowBtnActive: false,
    ShowBoxCharge: card.active === 1,
    ImgB64String: pictures.mark(linePicture(db, line)),
  };
}

/**
 * Operator action: the shop sends a card back to its customer for correction. The card is named by its
 * CardID (a number) or by its 16-digit card number (a text).
 */
export function returnCard(
  db: Database,
  card: number | string,
  reason: string,
): { ok: boolean; message: string } {
  // Length is measured after trimming, so a reason of blanks counts as empty.
  const text = reason.trim();
  if (!text || text.length > 500) return { ok: false, message: "دلیل بازگشت را (حداکثر ۵۰۰ حرف) بنویسید" };
  // The type of the argument picks the column. The name put into the SQL is one of these two
  // literals and not caller input.
  const by = typeof card === "number" ? "card_id" : "card_number";
  // Setting active to 0 also makes cardState report the card as inactive until a new picture
  // reactivates it. Returning a card twice replaces the reason and succeeds again.
  const changed = prepared(
    db,
    `UPDATE cards SET reject_reason = ?, active = 0, step = ?, step_at = ? WHERE ${by} = ?`,
  ).run(text, T.stepReturned, now(), card).changes;
  if (changed) return { ok: true, message: "کارت برای اصلاح به مشتری برگشت داده شد" };
  // Looked up only to pick the message: a loose card exists but has no customer to go back to. A
  // card named by id skips this.
  const loose =
    typeof card === "string" && prepared(db, "SELECT 1 FROM loose_cards WHERE card_number = ?").get(card);
  return {
    ok: false,
    message: loose
      ? "این کارت را هیچ مشتری ای نخریده است؛ فقط کارت های فروخته شده برگشت داده می شوند"
      : "کارتی با این شماره پیدا نشد",
  };
}

/**
 * Pages count from zero.
 */
export const pageShape = { UserID: int(1), PageNum: int(0, 100_000), PageSize: int(1, MAX_PAGE_SIZE) };
/** The refusal of a page request whose numbers cannot be read. */
export const BAD_PAGE = "UserID، PageNum و PageSize باید عدد باشند";

export function registerCards(app: FastifyInstance, ctx: SandboxContext): void {
  postWithBody(
    app,
    "/app/UsrGetCardListImg",
    { body: bodyOf(pageShape), unreadable: refuseUnreadable(BAD_PAGE), gate: ctx.gates.reads },
    async ({ UserID, PageNum, PageSize }, _request, reply) => {
      const db = ctx.db;
      const total = prepared(db, "SELECT COUNT(*) FROM cards WHERE user_id = ?", true).get(UserID) as number;
      // Newest order first, then by card_id, which is unique, so the order stays fixed between
      // pages. Page 1 of size 12 skips 12 rows.
      const rows = prepared(
        db,
        `SELECT c.*, o.paid_at FROM cards c JOIN order_details d ON d.detail_id = c.detail_id
         JOIN orders o ON o.order_id = d.order_id
         WHERE c.user_id = ? ORDER BY d.order_id DESC, c.card_id LIMIT ? OFFSET ?`,
      ).all(UserID, PageSize, PageNum * PageSize) as CardRow[];
      const pictures = new PictureJson();
      // The cast on detailById holds because the join above returns only cards whose line exists.
      const page = {
        ItemCount: total,
        Cards: rows.map((card) =>
          cardRecord(db, card, detailById(db, card.detail_id) as DetailRow, pictures),
        ),
      };
      return reply.type("application/json; charset=utf-8").send(pictures.serialize(page));
    },
  );
}

/** For the operator and the tests: which card numbers exist (to return one, or to charge one). */
export function registerCardsOperatorApi(app: FastifyInstance, ctx: SandboxContext): void {
  app.get("/sandbox/api/cards", async () => {
    // Only the 100 newest cards are listed; loose cards have no such limit.
    const cards = prepared(
      ctx.db,
      `SELECT c.card_id AS CardID, c.card_number AS CardNumber, c.user_id AS UserID,
           TRIM(u.first_name || ' ' || u.last_name) AS Customer, u.nat_code AS UserNatCode,
           d.prod_title AS ProdTitle, c.active = 1 AS Active, c.reject_reason IS NOT NULL AS Returned
         FROM cards c JOIN order_details d ON d.detail_id = c.detail_id JOIN users u ON u.user_id = c.user_id
         ORDER BY c.card_id DESC LIMIT 100`,
    ).all() as Record<string, unknown>[];
    const loose = prepared(
      ctx.db,
      "SELECT card_number AS CardNumber, active = 1 AS Active FROM loose_cards",
    ).all() as Record<string, unknown>[];
    // SQLite comparisons yield 0 or 1, which become real booleans here. Loose cards carry no
    // Returned field, so below only Active is converted for them.
    const flags = (r: Record<string, unknown>) => ({
      ...r,
      Active: r.Active === 1,
      Returned: r.Returned === 1,
    });
    return { cards: cards.map(flags), looseCards: loose.map((r) => ({ ...r, Active: r.Active === 1 })) };
  });
}
