/*
 * Serves three read routes of the shop: the whole basket with its card pictures, the customer's
 * recent addresses, and a single order line. Each handler first turns its ids into bounded numbers
 * and refuses the request if one is unusable, then hands them to a record builder that reads
 * SQLite and returns a plain object. Only the basket takes a further step: its pictures are
 * collected in a PictureJson while the record is built, and that same object must turn the record
 * into bytes.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { gated } from "../gates";
import { backendDateTime, idParam } from "../http";
import { placeNames } from "../site";
import { PictureJson, customer, fullName, now, queryInt, refuse } from "./common";
import { type DetailRow, detailById, detailsOfOrder, linePicture, openOrderId } from "./orders";
import { T } from "./texts";
import { prepared } from "../db";

/**
 * The price here is that of one card; unlike the basket's lines, this record carries neither a
 * multiplied total nor a picture. Any status other than "open" is reported as DetailStatus 1.
 */
function orderLineRecord(db: Database, d: DetailRow) {
  const places = placeNames(db, d.ostan_id, d.shahr_id);
  return {
    OrderID: d.order_id,
    OrderDetailID: d.detail_id,
    UserID: d.user_id,
    ProdID: d.prod_id,
    ProdCount: d.prod_count,
    ProdTitle: d.prod_title,
    ProdDesc: "",
    ProdCgAText: null,
    ProdCgBText: null,
    ProdPrice: d.price_item,
    ProdPriceStr: null,
    PriceSend: d.price_send,
    CardOrderType: d.card_order_type,
    CardText: d.card_text,
    CardColor: d.card_color,
    CardSize: d.card_size,
    CardFont: d.card_font,
    ProdOtherProps: null,
    ImageUrl: null,
    SenderName: d.sender_name,
    SenderPhone: d.sender_phone,
    ReceiverName: d.receiver_name,
    ReceiverAddress: d.receiver_address,
    ReceiverOstanID: d.ostan_id,
    ReceiverOstanName: places.ostan,
    ReceiverShahrID: d.shahr_id,
    ReceiverShahrName: places.shahr,
    ReceiverPhone: d.receiver_phone,
    ReceiverPoBox: d.receiver_pobox,
    SendType: d.send_type,
    CustItemJson: "",
    DetailStatus: d.status === "open" ? 0 : 1,
    RecordType: d.record_type,
  };
}

/**
 * A customer without an open order still gets a full record: order id 0, two empty lists, totals
 * of 0 and the current time as the date. An unknown customer only leaves the sender fields empty.
 */
function basketRecord(db: Database, userId: number, pictures: PictureJson) {
  // 0 stands for "no open order", and the checks on orderId below rely on it being falsy to skip
  // their queries.
  const orderId = openOrderId(db, userId) ?? 0;
  const details = orderId ? detailsOfOrder(db, orderId) : [];
  const user = customer(db, userId);
  const senderName = user ? fullName(user) : "";
  const senderPhone = user?.mobile ?? "";
  const groups = new Map<number, DetailRow[]>();
  // A Map keeps insertion order, so addresses appear in the order their first line does. Lines
  // with addr_id 7, 9, 7 give two groups: 7 with two lines, then 9 with one.
  for (const d of details) groups.set(d.addr_id, [...(groups.get(d.addr_id) ?? []), d]);
  // Sending is charged once per line, not per card: 3 cards at 100 with a price_send of 40 make
  // 340. Summed over the groups this equals OrderTotalPrice, so both must change together.
  const lineTotal = (d: DetailRow) => d.price_item * d.prod_count + d.price_send;
  const totalProds = details.reduce((sum, d) => sum + d.price_item * d.prod_count, 0);
  const totalSend = details.reduce((sum, d) => sum + d.price_send, 0);
  const created = orderId
    ? (prepared(db, "SELECT created_at FROM orders WHERE order_id = ?", true).get(orderId) as string)
    : now();
  return {
    OrderAddrDates: [...groups.values()].map((lines) => {
      // A group is only created together with a line, so the first one exists. Its receiver fields
      // speak for the whole address, while the sender is the customer's own name and mobile, not
      // the sender stored on the line.
      const first = lines[0] as DetailRow;
      const places = placeNames(db, first.ostan_id, first.shahr_id);
      return {
        OrderID: orderId,
        OrderAddrID: first.addr_id,
        TotalPrice: lines.reduce((sum, d) => sum + lineTotal(d), 0),
        ProdSend: lines.reduce((sum, d) => sum + d.price_send, 0),
        SenderName: senderName,
        SenderPhone: senderPhone,
        ReceiverName: first.receiver_name,
        ReceiverAddress: first.receiver_address,
        ReceiverPhone: first.receiver_phone,
        ReceiverOstanID: first.ostan_id,
        ReceiverOstanName: places.ostan,
        ReceiverShahrID: first.shahr_id,
        ReceiverShahrName: places.shahr,
      };
    }),
    OrderDetails: details.map((d) => {
      const places = placeNames(db, d.ostan_id, d.shahr_id);
      return {
        ImgB64String: pictures.mark(linePicture(db, d)),
        UserID: d.user_id,
        OrderID: d.order_id,
        OrderAddrID: d.addr_id,
        OrderDetailID: d.detail_id,
        ProdID: d.prod_id,
        ProdTitle: d.prod_title,
        ProdDesc: "",
        OrderType: d.card_order_type,
        CardText: d.card_text,
        CardColor: d.card_color,
        CardSize: d.card_size,
        CardFont: d.card_font,
        ImageUrl: null,
        ProdCgAText: null,
        ProdCgBText: null,
        SenderName: d.sender_name,
        SenderPhone: d.sender_phone,
        ReceiverName: d.receiver_name,
        ReceiverAddress: d.receiver_address,
        ReceiverPoBox: d.receiver_pobox,
        ReceiverPhone: d.receiver_phone,
        SendType: d.send_type,
        ReceiverOstanID: d.ostan_id,
        ReceiverOstanName: places.ostan,
        ReceiverShahrID: d.shahr_id,
        ReceiverShahrName: places.shahr,
        ProdCount: d.prod_count,
        PriceItem: d.price_item,
        PriceAll: d.price_item * d.prod_count,
        PriceSend: d.price_send,
      };
    }),
    OrderID: orderId,
    UserID: userId,
    ExtraInfo: "",
    SenderName: senderName,
    SenderPhone: senderPhone,
    TotalGoodsCount: details.reduce((sum, d) => sum + d.prod_count, 0),
    OrderTotalProds: totalProds,
    OrderTotalSend: totalSend,
    OrderTotalPrice: totalProds + totalSend,
    OrderDate: created,
  };
}

/** The customer's own address first (OrderID 0), then the distinct addresses of earlier orders. */
function recentAddresses(db: Database, userId: number) {
  // An unknown user gets an empty list rather than a refusal.
  const user = customer(db, userId);
  if (!user) return [];
  const out: Record<string, unknown>[] = [];
  // A blank address or an ostan_id of 0 leaves this entry out, and the list then holds earlier
  // addresses only.
  if (user.address.trim() && user.ostan_id > 0) {
    const places = placeNames(db, user.ostan_id, user.shahr_id);
    // The phone falls back to the mobile when it is empty. A created_at that does not start with
    // four digits and a hyphen is not parsed; the current time is sent instead.
    out.push({
      OrderID: 0,
      OrderAddrID: 0,
      UserID: userId,
      AddrName: fullName(user),
      AddrAddress: user.address,
      AddrPoBox: user.postal_code,
      AddrOstanID: user.ostan_id,
      AddrOstanName: places.ostan,
      AddrShahrID: user.shahr_id,
      AddrShahrName: places.shahr,
      AddrPhone: user.phone || user.mobile,
      SelfAddr: true,
      AddrDate: /^\d{4}-/.test(user.created_at) ? backendDateTime(new Date(user.created_at)) : now(),
    });
  }
  // Rows that agree in all six receiver fields collapse into one, represented by the highest
  // addr_id. If rows 4 and 9 are equal and 7 differs, the result is 9, then 7. The limit counts
  // addresses after grouping, so the reply holds at most 11 entries with the customer's own.
  const rows = prepared(
    db,
    `SELECT MAX(addr_id) AS addr_id, receiver_name, receiver_address, receiver_phone, receiver_pobox, ostan_id,
         shahr_id, MAX(created_at) AS created_at
       FROM order_addrs WHERE user_id = ?
       GROUP BY receiver_name, receiver_address, receiver_phone, receiver_pobox, ostan_id, shahr_id
       ORDER BY MAX(addr_id) DESC LIMIT 10`,
  ).all(userId) as {
    addr_id: number;
    receiver_name: string;
    receiver_address: string;
    receiver_phone: string;
    receiver_pobox: string;
    ostan_id: number;
    shahr_id: number;
    created_at: string;
  }[];
  for (const r of rows) {
    // A group can span several orders, so the order id is read from the row whose addr_id was
    // kept; both ids in the entry then belong together.
    const orderId = prepared(db, "SELECT order_id FROM order_addrs WHERE addr_id = ?", true).get(
      r.addr_id,
    ) as number;
    const places = placeNames(db, r.ostan_id, r.shahr_id);
    out.push({
      OrderID: orderId,
      OrderAddrID: r.addr_id,
      UserID: userId,
      AddrName: r.receiver_name,
      AddrAddress: r.receiver_address,
      AddrPoBox: r.receiver_pobox,
      AddrOstanID: r.ostan_id,
      AddrOstanName: places.ostan,
      AddrShahrID: r.shahr_id,
      AddrShahrName: places.shahr,
      AddrPhone: r.receiver_phone,
      SelfAddr: false,
      AddrDate: r.created_at,
    });
  }
  return out;
}

/** What the app reads of the basket: the open order with its card pictures, one line, recent addresses. */
export function registerBasketReads(app: FastifyInstance, ctx: SandboxContext): void {
  // Reads ctx.db on each call instead of capturing it at registration, so the handlers follow the
  // context if its database is replaced.
  const db = () => ctx.db;

  app.get("/app/UsrBasketDataImg/:userId", gated(ctx.gates.reads), async (request, reply) => {
    const userId = idParam(request, "userId");
    if (userId === undefined) return refuse(reply, T.unknownUser);
    // One per request: the marks are indexes into this object's own picture list and mean nothing
    // to another instance.
    const pictures = new PictureJson();
    const basket = basketRecord(db(), userId, pictures);
    // The body is a Buffer, for which Fastify would otherwise send a binary content type.
    return reply.type("application/json; charset=utf-8").send(pictures.serialize(basket));
  });

  app.get("/app/UsrRecentAddrs/:userId", async (request, reply) => {
    const userId = idParam(request, "userId");
    if (userId === undefined) return refuse(reply, T.unknownUser);
    return { UserAddrs: recentAddresses(db(), userId) };
  });

  const getOrderItem = async (request: FastifyRequest, reply: FastifyReply) => {
    // The upper bound is the largest signed 32-bit integer. The digit check in queryInt lets ten
    // digits through, so 4000000000 is turned away by this bound.
    const detailId = queryInt(request, "orderDetailID", 1, 2_147_483_647);
    const userId = queryInt(request, "userID", 1, 2_147_483_647);
    const prodId = queryInt(request, "prodID", 1, 2_147_483_647);
    if (detailId === undefined || userId === undefined || prodId === undefined)
      return refuse(reply, "orderDetailID، userID و prodID باید عدد باشند");
    const line = detailById(db(), detailId);
    // A line of another user or product gets the same 404 as a missing one, so the reply does not
    // tell the cases apart.
    if (!line || line.user_id !== userId || line.prod_id !== prodId) return refuse(reply, T.unknownLine, 404);
    return orderLineRecord(db(), line);
  };
  // Fastify's router treats the path with a trailing slash as a different route by default, hence
  // both registrations.
  app.get("/app/UsrGetOrderItem", getOrderItem);
  app.get("/app/UsrGetOrderItem/", getOrderItem);
}
