/*
 * Puts single lines into a customer's open order and takes them out again. A save first runs
 * through its checks, and the first one that fails sends the refusal before anything is written.
 * One transaction then finds or opens the order, finds or adds the delivery address and inserts
 * the line. A delete reverses this: it removes the line and, once no other line uses the address,
 * the address as well.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, optional, text, bodyOf } from "../http";
import { postWithBody } from "../route";
import { isPlace } from "../site";
import { shopProduct } from "./catalogue";
import { OWN_PICTURE_PRODUCT } from "./catalogueData";
import {
  action,
  cardSize,
  customer,
  fontSize,
  fullName,
  now,
  refuse,
  refuseUnreadable,
  settingFlag,
  settingInt,
} from "./common";
import { checkCardStyle, openOrderId } from "./orders";
import { T } from "./texts";
import { prepared } from "../db";

/**
 * Lines one open order may hold. Every line travels with its card picture in the basket reply, so this
 * bounds that reply (about 20 × 150 KB) whatever a client sends.
 */
export const MAX_LINES_PER_ORDER = 20;

/** The only delivery the shop offers the app: registered post. */
const SEND_TYPE_REGISTERED = 1;

/** Price of one card: the sale price when there is one. Own-picture cards are priced by the site settings. */
function unitPrice(db: Database, prodId: number): { title: string; price: number } | undefined {
  // A sale price of 0 means there is no sale: settings of 0 and 150000 give 150000, while 120000
  // and 150000 give 120000. For other products an undefined result means the product is unknown,
  // and the save refuses it.
  if (prodId === OWN_PICTURE_PRODUCT) {
    const sale = settingInt(db, "CustomCardPriceSale", 0);
    return { title: "طرح دلخواه", price: sale || settingInt(db, "CustomCardPrice", 0) };
  }
  const product = shopProduct(db, prodId);
  return product && { title: product.title, price: product.unitPrice };
}

/**
 * The optional fields get their defaults in the handler: CardOrderType and RecordType become 1,
 * CardText and ReceiverPhone become empty strings.
 */
const orderLineShape = {
  UserID: int(1),
  ProdID: int(1),
  ProdCount: int(1, 100),
  CardOrderType: optional(int(0, 100)),
  CardText: optional(text(300)),
  CardColor: text(7),
  CardSize: fontSize,
  CardFont: text(40),
  ReceiverName: text(100),
  ReceiverAddress: text(500),
  ReceiverOstanID: int(1),
  ReceiverShahrID: int(1),
  ReceiverPhone: optional(text(20)),
  ReceiverPoBox: text(20),
  SendType: int(),
  RecordType: optional(int(0, 100)),
};

/** Lines put into the basket and taken out of it. */
export function registerLineSaves(app: FastifyInstance, ctx: SandboxContext): void {
  // Read through a function, so each request uses the database that the context holds at that
  // moment.
  const db = () => ctx.db;

  postWithBody(
    app,
    "/app/UsrOrderSave",
    {
      body: bodyOf(orderLineShape),
      unreadable: refuseUnreadable((key) => `اطلاعات سفارش ناقص یا نامعتبر است (${key})`),
    },
    async (b, _request, reply) => {
      const user = customer(db(), b.UserID);
      if (!user) return refuse(reply, T.unknownUser);
      // This setting closes ordering for all customers at once; can_order below blocks a single
      // one.
      if (!settingFlag(db(), "SiteOrder")) return refuse(reply, T.orderClosed);
      if (user.can_order !== 1) return refuse(reply, T.orderBlocked);
      const product = unitPrice(db(), b.ProdID);
      if (!product) return refuse(reply, T.unknownProduct);
      const styleProblem = checkCardStyle(b.CardColor, b.CardFont);
      if (styleProblem) return refuse(reply, styleProblem);
      if (!isPlace(db(), b.ReceiverOstanID, b.ReceiverShahrID)) return refuse(reply, T.badPlace);
      if (b.SendType !== SEND_TYPE_REGISTERED) return refuse(reply, T.badSendType);
      // Trimming comes before the checks and the address lookup. A name made of spaces is
      // therefore refused, and two saves that differ only in outer spaces share one address row.
      const receiverName = b.ReceiverName.trim();
      const address = b.ReceiverAddress.trim();
      const poBox = b.ReceiverPoBox.trim();
      const phone = (b.ReceiverPhone ?? "").trim();
      if (!receiverName) return refuse(reply, "نام گیرنده را وارد کنید");
      if (!address) return refuse(reply, "آدرس را وارد کنید");
      // In this pattern \d matches the ASCII digits 0 to 9 only, so a postal code typed in Persian
      // digits is refused.
      if (!/^\d{1,10}$/.test(poBox)) return refuse(reply, "کد پستی نامعتبر است");
      // The phone is optional and an empty one passes. One that is given needs 4 to 15 digits, so
      // "021" fails and "0211" passes.
      if (phone && !/^\d{4,15}$/.test(phone)) return refuse(reply, "شماره تلفن نامعتبر است");
      const priceSend = settingInt(db(), "PriceSefareshi", 0);
      const at = now();

      // The transaction callback runs synchronously, so no other request of this process can add a
      // line between the count and the insert. If a statement throws, a newly opened order and
      // address are rolled back with it.
      const saved = db().transaction(() => {
        let orderId = openOrderId(db(), user.user_id);
        if (orderId !== undefined) {
          const lines = prepared(db(), "SELECT COUNT(*) FROM order_details WHERE order_id = ?", true).get(
            orderId,
          ) as number;
          // The limit is on lines, whatever their ProdCount: with 19 lines the save goes on, with
          // 20 it stops. Only reads have run by now, so leaving early stores nothing.
          if (lines >= MAX_LINES_PER_ORDER) return undefined;
        }
        // An order is opened only when its first line arrives, so looking at an empty basket
        // creates no row.
        if (orderId === undefined) {
          orderId = Number(
            prepared(db(), "INSERT INTO orders (user_id, status, created_at) VALUES (?, 'open', ?)").run(
              user.user_id,
              at,
            ).lastInsertRowid,
          );
        }
        // Lines going to the same receiver at the same address share one delivery address of the order.
        const receiver = [
          receiverName,
          address,
          phone,
          poBox,
          b.ReceiverOstanID,
          b.ReceiverShahrID,
          b.SendType,
        ];
        // The receiver array fills the placeholders by position here and in the insert below, so
        // its order must match both statements. A missing phone is stored as an empty string
        // because in SQL a NULL would not equal another NULL, and the address would never be found
        // again.
        let addrId = prepared(
          db(),
          `SELECT addr_id FROM order_addrs WHERE order_id = ? AND receiver_name = ? AND receiver_address = ?
             AND receiver_phone = ? AND receiver_pobox = ? AND ostan_id = ? AND shahr_id = ? AND send_type = ?`,
          true,
        ).get(orderId, ...receiver) as number | undefined;
        if (addrId === undefined) {
          addrId = Number(
            prepared(
              db(),
              `INSERT INTO order_addrs (order_id, user_id, receiver_name, receiver_address, receiver_phone,
                 receiver_pobox, ostan_id, shahr_id, send_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(orderId, user.user_id, ...receiver, at).lastInsertRowid,
          );
        }
        // Title, price, postage and sender are written into the line as they stand at the time of
        // saving.
        const detailId = Number(
          prepared(
            db(),
            `INSERT INTO order_details (order_id, addr_id, user_id, prod_id, prod_title, prod_count, price_item,
               price_send, card_order_type, card_text, card_color, card_size, card_font, sender_name, sender_phone,
               record_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            orderId,
            addrId,
            user.user_id,
            b.ProdID,
            product.title,
            b.ProdCount,
            product.price,
            priceSend,
            b.CardOrderType ?? 1,
            b.CardText ?? "",
            b.CardColor.toLowerCase(),
            String(cardSize(b.CardSize)),
            b.CardFont,
            fullName(user),
            user.mobile,
            b.RecordType ?? 1,
            at,
          ).lastInsertRowid,
        );
        return { OrderID: orderId, OrderAddrID: addrId, OrderDetailID: detailId };
      })();
      // Undefined comes only from the line limit, so it maps directly to the full-basket reply.
      return saved ?? refuse(reply, T.basketFull);
    },
  );

  postWithBody(
    app,
    "/app/UsrDetailDelete",
    {
      body: bodyOf({ OrderID: int(1), OrderAddrID: int(1), OrderDetailID: int(1), ProdID: int(1) }),
      unreadable: refuseUnreadable("اطلاعات کارت ناقص یا نامعتبر است"),
    },
    async (b) => {
      // All four ids have to match one row, and its order must still be open; a line of a paid
      // order stays where it is.
      const removed = db().transaction(() => {
        const done = prepared(
          db(),
          `DELETE FROM order_details WHERE detail_id = ? AND order_id = ? AND addr_id = ? AND prod_id = ?
             AND order_id IN (SELECT order_id FROM orders WHERE status = 'open')`,
        ).run(b.OrderDetailID, b.OrderID, b.OrderAddrID, b.ProdID).changes;
        // Lines may share an address. With two lines on it, deleting the first keeps the address
        // and deleting the second removes it.
        prepared(
          db(),
          "DELETE FROM order_addrs WHERE addr_id = ? AND NOT EXISTS (SELECT 1 FROM order_details WHERE addr_id = ?)",
        ).run(b.OrderAddrID, b.OrderAddrID);
        return done > 0;
      })();
      // Deleting the same line twice gives 1 the first time and -1 the second.
      return removed ? action(1, T.deleted) : action(-1, T.unknownLine);
    },
  );
}
