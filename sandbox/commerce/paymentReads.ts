/*
 * Answers the app's questions after it returns from the gateway: what became of an order, and what
 * a charge paid for. Both routes check their ids, then look the row up by its id together with the
 * user's, so a customer reads just their own payments. When nothing matches, the reply is an
 * OrderItem with OrderID 0 and not an error. Nothing is written here.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { NO_DATE, idParam } from "../http";
import { placeNames } from "../site";
import type { ChargeRow } from "./charges";
import { customer, refuse } from "./common";
import { SUCCESS } from "./gateway";
import { detailsOfOrder } from "./orders";
import { prepared } from "../db";

/**
 * Works for open orders as well as paid ones, which is how the app learns that a payment failed:
 * PgwOrderDone is false and the authority is null.
 */
function lastOrder(db: Database, orderId: number, userId: number) {
  const order = prepared(db, "SELECT * FROM orders WHERE order_id = ? AND user_id = ?").get(
    orderId,
    userId,
  ) as
    | {
        order_id: number;
        status: string;
        created_at: string;
        paid_at: string | null;
        pgw_authority: string | null;
        /**
         * A null amount is sent as 0 and a null paid_at as NO_DATE, while a null authority goes
         * out as null.
         */
        pgw_amount: number | null;
        e_bank: number;
      }
    | undefined;
  const user = customer(db, userId);
  if (!order || !user) return { OrderItem: { OrderID: 0 }, OrderDetailList: [] };
  const lines = detailsOfOrder(db, orderId);
  // The item price counts per piece and the sending price once per line. Two pieces at 200000 with
  // sending at 30000 give 400000 + 30000 = 430000, the same sum orderTotal fixes on the token. A
  // change to one has to be made in the other.
  const prods = lines.reduce((sum, d) => sum + d.price_item * d.prod_count, 0);
  const send = lines.reduce((sum, d) => sum + d.price_send, 0);
  const paid = order.status === "paid";
  return {
    OrderItem: {
      OrderID: order.order_id,
      ProdCount: lines.reduce((sum, d) => sum + d.prod_count, 0),
      PgwOrderDate: order.paid_at ?? NO_DATE,
      PgwOrderDone: paid,
      eBank: order.e_bank,
      PgwAmount: order.pgw_amount ?? 0,
      OrderTotalProds: prods,
      OrderTotalPrice: prods + send,
      OrderTotalSend: send,
      ExtraInfo: "",
      PgwAuthorityID: order.pgw_authority,
      SaleStepID: paid ? 2 : 1,
      PersFirstName: user.first_name,
      PersLastName: user.last_name,
      UserMobile: user.mobile,
      UserEmail: user.email,
      PgwStatus: paid ? Number(SUCCESS) : 0,
    },
    OrderDetailList: lines.map((d) => {
      // Looked up per line, because each line has its own delivery address.
      const places = placeNames(db, d.ostan_id, d.shahr_id);
      return {
        OrderDetailID: d.detail_id,
        OrderAddrID: d.addr_id,
        OrderID: d.order_id,
        ProdID: d.prod_id,
        UserID: d.user_id,
        ReceiverName: d.receiver_name,
        ReceiverAddress: d.receiver_address,
        ReceiverPhone: d.receiver_phone,
        ProdTitle: d.prod_title,
        OrderDate: d.created_at,
        Description: "",
        PriceSend: d.price_send,
        PriceItem: d.price_item,
        ProdCount: d.prod_count,
        PriceAll: d.price_item * d.prod_count,
        ExtraInfo: "",
        OstanNameFa: places.ostan,
        ShahrNameFa: places.shahr,
        SenderName: d.sender_name,
        SenderPhone: d.sender_phone,
        ReceiverPoBox: d.receiver_pobox,
        OrderDetailStatus: paid ? 1 : 0,
        OrderDetailStatusText: null,
        OrderDetailStatusDate: order.paid_at ?? order.created_at,
      };
    }),
  };
}

/** What the app reads back after the gateway: the order it paid, or the charge. */
export function registerPaymentReads(app: FastifyInstance, ctx: SandboxContext): void {
  // Read through a function so that each request uses the database ctx holds at that moment.
  const db = () => ctx.db;

  app.get("/app/UsrGetLastOrder/:orderId/:userId", async (request, reply) => {
    const orderId = idParam(request, "orderId");
    const userId = idParam(request, "userId");
    // Compared with undefined and not tested for truth, so an id of 0 would go on to the query and
    // simply find nothing.
    if (orderId === undefined || userId === undefined)
      return refuse(reply, "شماره سفارش یا کاربر نامعتبر است");
    return lastOrder(db(), orderId, userId);
  });

  app.get("/app/UsrGetLastPay/:reference/:userId", async (request, reply) => {
    const reference = idParam(request, "reference");
    const userId = idParam(request, "userId");
    if (reference === undefined || userId === undefined)
      return refuse(reply, "شماره پرداخت یا کاربر نامعتبر است");
    const { latitude } = ctx;
    // The reference from the link is first turned into the value stored as charge_id; the reply
    // converts the id and the card number back to the form the app sees.
    const charge = prepared(db(), "SELECT * FROM charges WHERE charge_id = ? AND user_id = ?").get(
      latitude.row("chargeReference", reference),
      userId,
    ) as ChargeRow | undefined;
    if (!charge) return { OrderItem: { OrderID: 0 } };
    return {
      OrderItem: {
        OrderID: latitude.id("chargeOrder", charge.charge_id),
        PgwOrderDate: charge.paid_at,
        eBank: charge.e_bank,
        OrderTotalPrice: charge.amount,
        PgwAuthorityID: charge.pgw_authority,
        CardNumber: latitude.card(charge.card_number),
      },
    };
  });
}
