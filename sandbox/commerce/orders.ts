import type { Static } from "@sinclair/typebox";
import type { Database } from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { gated } from "../gates";
import { backendDateTime, idParam, int, optional, text, bodyOf, checkedBody, withBody } from "../http";
import { isPlace, placeNames } from "../site";
import { FOREGROUND, shopPicture, shopProduct } from "./catalogue";
import { OWN_PICTURE_PRODUCT } from "./catalogueData";
import {
  action,
  PictureJson,
  customer,
  cardSize,
  fontSize,
  fullName,
  isCardFont,
  isColor,
  now,
  queryInt,
  refuse,
  settingFlag,
  settingInt,
} from "./common";
import { drawCard, isReadablePicture } from "./drawing";
import { T } from "./texts";
import { prepared } from "../db";

/**
 * Lines one open order may hold. Every line travels with its card picture in the basket reply, so this
 * bounds that reply (about 20 × 150 KB) whatever a client sends.
 */
export const MAX_LINES_PER_ORDER = 20;

/** The only delivery the shop offers the app: registered post. */
const SEND_TYPE_REGISTERED = 1;

export interface DetailRow {
  detail_id: number;
  order_id: number;
  addr_id: number;
  user_id: number;
  prod_id: number;
  prod_title: string;
  prod_count: number;
  price_item: number;
  price_send: number;
  card_order_type: number;
  card_text: string;
  card_color: string;
  card_size: string;
  card_font: string;
  sender_name: string;
  sender_phone: string;
  record_type: number;
  picture: Buffer | null;
  created_at: string;
  receiver_name: string;
  receiver_address: string;
  receiver_phone: string;
  receiver_pobox: string;
  ostan_id: number;
  shahr_id: number;
  send_type: number;
  status: "open" | "paid";
}

const detailSelect = `SELECT d.*, a.receiver_name, a.receiver_address, a.receiver_phone, a.receiver_pobox,
  a.ostan_id, a.shahr_id, a.send_type, o.status
  FROM order_details d JOIN order_addrs a ON a.addr_id = d.addr_id JOIN orders o ON o.order_id = d.order_id`;

export function detailById(db: Database, detailId: number): DetailRow | undefined {
  return prepared(db, `${detailSelect} WHERE d.detail_id = ?`).get(detailId) as DetailRow | undefined;
}

export function detailsOfOrder(db: Database, orderId: number): DetailRow[] {
  return prepared(db, `${detailSelect} WHERE d.order_id = ? ORDER BY d.detail_id`).all(
    orderId,
  ) as DetailRow[];
}

export function openOrderId(db: Database, userId: number): number | undefined {
  return prepared(db, "SELECT order_id FROM orders WHERE user_id = ? AND status = 'open'", true).get(
    userId,
  ) as number | undefined;
}

/** The card picture stored for a line, or what stands in for it until the card is drawn. */
export function linePicture(db: Database, d: Pick<DetailRow, "picture" | "prod_id">): Buffer | undefined {
  if (d.picture) return d.picture;
  return d.prod_id === OWN_PICTURE_PRODUCT
    ? shopPicture(db, FOREGROUND)
    : shopProduct(db, d.prod_id)?.picture;
}

/** A line may be changed while it is in the basket, or after the shop returned one of its cards. */
function isEditable(db: Database, d: DetailRow): boolean {
  if (d.status === "open") return true;
  return (
    prepared(db, "SELECT 1 FROM cards WHERE detail_id = ? AND reject_reason IS NOT NULL").get(d.detail_id) !==
    undefined
  );
}

/** Price of one card: the sale price when there is one. Own-picture cards are priced by the site settings. */
function unitPrice(db: Database, prodId: number): { title: string; price: number } | undefined {
  if (prodId === OWN_PICTURE_PRODUCT) {
    const sale = settingInt(db, "CustomCardPriceSale", 0);
    return { title: "طرح دلخواه", price: sale || settingInt(db, "CustomCardPrice", 0) };
  }
  const product = shopProduct(db, prodId);
  return product && { title: product.title, price: product.unitPrice };
}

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

const cardStyleShape = {
  OrderID: int(1),
  OrderDetailID: int(1),
  UserID: int(1),
  ProdID: int(1),
  CardText: optional(text(300)),
  CardColor: text(7),
  CardSize: fontSize,
  CardFont: text(40),
};

const shopPictureShape = {
  UserID: int(1),
  ProdID: int(1),
  imageFid: text(80),
  text: optional(text(300)),
  color: text(7),
  font: text(40),
  size: fontSize,
};

const ownPictureShape = {
  UserID: int(1),
  imageFid: text(80),
  text: optional(text(300)),
  color: text(7),
  font: text(40),
  size: fontSize,
  ImgB64String: text(16 * 1024 * 1024),
};

/** Reads "user_product_order_address_detail" and finds the line it names. */
function lineOfPicture(db: Database, fid: string, userId: number, prodId: number): DetailRow | string {
  const parts = /^(\d{1,10})_(\d{1,10})_(\d{1,10})_(\d{1,10})_(\d{1,10})$/.exec(fid);
  if (!parts) return "شناسه تصویر نامعتبر است";
  const [user, prod, order, addr, detail] = parts.slice(1).map(Number);
  if (user !== userId || prod !== prodId) return "شناسه تصویر با کاربر یا طرح مطابقت ندارد";
  const line = detailById(db, detail ?? 0);
  if (
    !line ||
    line.order_id !== order ||
    line.addr_id !== addr ||
    line.user_id !== user ||
    line.prod_id !== prod
  )
    return T.unknownLine;
  if (!isEditable(db, line)) return T.lineNotEditable;
  return line;
}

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

function basketRecord(db: Database, userId: number, pictures: PictureJson) {
  const orderId = openOrderId(db, userId) ?? 0;
  const details = orderId ? detailsOfOrder(db, orderId) : [];
  const user = customer(db, userId);
  const senderName = user ? fullName(user) : "";
  const senderPhone = user?.mobile ?? "";
  const groups = new Map<number, DetailRow[]>();
  for (const d of details) groups.set(d.addr_id, [...(groups.get(d.addr_id) ?? []), d]);
  const lineTotal = (d: DetailRow) => d.price_item * d.prod_count + d.price_send;
  const totalProds = details.reduce((sum, d) => sum + d.price_item * d.prod_count, 0);
  const totalSend = details.reduce((sum, d) => sum + d.price_send, 0);
  const created = orderId
    ? (prepared(db, "SELECT created_at FROM orders WHERE order_id = ?", true).get(orderId) as string)
    : now();
  return {
    OrderAddrDates: [...groups.values()].map((lines) => {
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
  const user = customer(db, userId);
  if (!user) return [];
  const out: Record<string, unknown>[] = [];
  if (user.address.trim() && user.ostan_id > 0) {
    const places = placeNames(db, user.ostan_id, user.shahr_id);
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

function checkCardStyle(color: string, font: string): string | undefined {
  if (!isColor(color)) return "رنگ متن نامعتبر است";
  if (!isCardFont(font)) return T.badFont;
  return undefined;
}

export function registerOrders(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

  const UsrOrderSaveBody = bodyOf(orderLineShape);
  app.post<{ Body: Static<typeof UsrOrderSaveBody> }>(
    "/app/UsrOrderSave",
    withBody(UsrOrderSaveBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, `اطلاعات سفارش ناقص یا نامعتبر است (${read.key})`);
      const b = read.value;
      const user = customer(db(), b.UserID);
      if (!user) return refuse(reply, T.unknownUser);
      if (!settingFlag(db(), "SiteOrder")) return refuse(reply, T.orderClosed);
      if (user.can_order !== 1) return refuse(reply, T.orderBlocked);
      const product = unitPrice(db(), b.ProdID);
      if (!product) return refuse(reply, T.unknownProduct);
      const styleProblem = checkCardStyle(b.CardColor, b.CardFont);
      if (styleProblem) return refuse(reply, styleProblem);
      if (!isPlace(db(), b.ReceiverOstanID, b.ReceiverShahrID)) return refuse(reply, T.badPlace);
      if (b.SendType !== SEND_TYPE_REGISTERED) return refuse(reply, T.badSendType);
      const receiverName = b.ReceiverName.trim();
      const address = b.ReceiverAddress.trim();
      const poBox = b.ReceiverPoBox.trim();
      const phone = (b.ReceiverPhone ?? "").trim();
      if (!receiverName) return refuse(reply, "نام گیرنده را وارد کنید");
      if (!address) return refuse(reply, "آدرس را وارد کنید");
      if (!/^\d{1,10}$/.test(poBox)) return refuse(reply, "کد پستی نامعتبر است");
      if (phone && !/^\d{4,15}$/.test(phone)) return refuse(reply, "شماره تلفن نامعتبر است");
      const priceSend = settingInt(db(), "PriceSefareshi", 0);
      const at = now();

      const saved = db().transaction(() => {
        let orderId = openOrderId(db(), user.user_id);
        if (orderId !== undefined) {
          const lines = prepared(db(), "SELECT COUNT(*) FROM order_details WHERE order_id = ?", true).get(
            orderId,
          ) as number;
          if (lines >= MAX_LINES_PER_ORDER) return undefined;
        }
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
      return saved ?? refuse(reply, T.basketFull);
    },
  );

  app.get("/app/UsrBasketDataImg/:userId", { onRequest: gated(ctx.gates.reads) }, async (request, reply) => {
    const userId = idParam(request, "userId");
    if (userId === undefined) return refuse(reply, T.unknownUser);
    const pictures = new PictureJson();
    const basket = basketRecord(db(), userId, pictures);
    return reply.type("application/json; charset=utf-8").send(pictures.serialize(basket));
  });

  const UsrDetailDeleteBody = bodyOf({
    OrderID: int(1),
    OrderAddrID: int(1),
    OrderDetailID: int(1),
    ProdID: int(1),
  });
  app.post<{ Body: Static<typeof UsrDetailDeleteBody> }>(
    "/app/UsrDetailDelete",
    withBody(UsrDetailDeleteBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, "اطلاعات کارت ناقص یا نامعتبر است");
      const b = read.value;
      const removed = db().transaction(() => {
        const done = prepared(
          db(),
          `DELETE FROM order_details WHERE detail_id = ? AND order_id = ? AND addr_id = ? AND prod_id = ?
             AND order_id IN (SELECT order_id FROM orders WHERE status = 'open')`,
        ).run(b.OrderDetailID, b.OrderID, b.OrderAddrID, b.ProdID).changes;
        prepared(
          db(),
          "DELETE FROM order_addrs WHERE addr_id = ? AND NOT EXISTS (SELECT 1 FROM order_details WHERE addr_id = ?)",
        ).run(b.OrderAddrID, b.OrderAddrID);
        return done > 0;
      })();
      return removed ? action(1, T.deleted) : action(-1, T.unknownLine);
    },
  );

  app.get("/app/UsrRecentAddrs/:userId", async (request, reply) => {
    const userId = idParam(request, "userId");
    if (userId === undefined) return refuse(reply, T.unknownUser);
    return { UserAddrs: recentAddresses(db(), userId) };
  });

  const getOrderItem = async (request: FastifyRequest, reply: FastifyReply) => {
    const detailId = queryInt(request, "orderDetailID", 1, 2_147_483_647);
    const userId = queryInt(request, "userID", 1, 2_147_483_647);
    const prodId = queryInt(request, "prodID", 1, 2_147_483_647);
    if (detailId === undefined || userId === undefined || prodId === undefined)
      return refuse(reply, "orderDetailID، userID و prodID باید عدد باشند");
    const line = detailById(db(), detailId);
    if (!line || line.user_id !== userId || line.prod_id !== prodId) return refuse(reply, T.unknownLine, 404);
    return orderLineRecord(db(), line);
  };
  app.get("/app/UsrGetOrderItem", getOrderItem);
  app.get("/app/UsrGetOrderItem/", getOrderItem);

  const UsrOrderUpdateBody = bodyOf(cardStyleShape);
  app.post<{ Body: Static<typeof UsrOrderUpdateBody> }>(
    "/app/UsrOrderUpdate",
    withBody(UsrOrderUpdateBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, `اطلاعات کارت ناقص یا نامعتبر است (${read.key})`);
      const b = read.value;
      const line = detailById(db(), b.OrderDetailID);
      if (!line || line.user_id !== b.UserID || line.order_id !== b.OrderID || line.prod_id !== b.ProdID)
        return refuse(reply, T.unknownLine, 404);
      if (!isEditable(db(), line)) return refuse(reply, T.lineNotEditable);
      const styleProblem = checkCardStyle(b.CardColor, b.CardFont);
      if (styleProblem) return refuse(reply, styleProblem);
      prepared(
        db(),
        "UPDATE order_details SET card_text = ?, card_color = ?, card_size = ?, card_font = ? WHERE detail_id = ?",
      ).run(
        b.CardText ?? "",
        b.CardColor.toLowerCase(),
        String(cardSize(b.CardSize)),
        b.CardFont,
        line.detail_id,
      );
      return { OrderID: line.order_id, OrderAddrID: line.addr_id, OrderDetailID: line.detail_id };
    },
  );

  /**
   * Draws the card of a line and stores it together with the style it was drawn in. Drawing takes a while,
   * so the line is looked at again inside the write: one deleted or paid meanwhile is not written to.
   * Returns a refusal text, or undefined when the card was stored.
   */
  const storeCard = async (
    line: DetailRow,
    base: Buffer,
    style: { text?: string; color: string; font: string; size: number },
    own: boolean,
  ): Promise<string | undefined> => {
    let picture: Buffer;
    try {
      picture = await ctx.gates.pictures.run(() =>
        drawCard(
          base,
          { text: style.text ?? "", color: style.color, font: style.font, size: style.size },
          own ? shopPicture(db(), FOREGROUND) : undefined,
        ),
      );
    } catch {
      return own ? T.badPicture : T.cannotDraw;
    }
    return db().transaction(() => {
      const current = detailById(db(), line.detail_id);
      if (
        !current ||
        current.order_id !== line.order_id ||
        current.addr_id !== line.addr_id ||
        current.prod_id !== line.prod_id
      )
        return T.unknownLine;
      if (!isEditable(db(), current)) return T.lineNotEditable;
      prepared(
        db(),
        `UPDATE order_details SET picture = ?, card_text = ?, card_color = ?, card_size = ?, card_font = ?
           WHERE detail_id = ?`,
      ).run(
        picture,
        style.text ?? "",
        style.color.toLowerCase(),
        String(style.size),
        style.font,
        line.detail_id,
      );
      // A redrawn returned card answers the return: it goes back into the print queue.
      prepared(
        db(),
        `UPDATE cards SET reject_reason = NULL, active = 1, step = ?, step_at = ?
           WHERE detail_id = ? AND reject_reason IS NOT NULL`,
      ).run(T.stepCorrected, now(), line.detail_id);
      return undefined;
    })();
  };

  const ImgUpShopBody = bodyOf(shopPictureShape);
  app.post<{ Body: Static<typeof ImgUpShopBody> }>(
    "/app/ImgUpShop",
    { ...withBody(ImgUpShopBody), onRequest: gated(ctx.gates.uploads) },
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, `اطلاعات تصویر ناقص یا نامعتبر است (${read.key})`);
      const b = read.value;
      if (b.ProdID === OWN_PICTURE_PRODUCT) return refuse(reply, T.unknownProduct);
      const styleProblem = checkCardStyle(b.color, b.font);
      if (styleProblem) return refuse(reply, styleProblem);
      const line = lineOfPicture(db(), b.imageFid, b.UserID, b.ProdID);
      if (typeof line === "string") return refuse(reply, line);
      const design = shopProduct(db(), b.ProdID)?.picture;
      if (!design) return refuse(reply, T.unknownProduct);
      const refused = await storeCard(
        line,
        design,
        { ...b, text: b.text ?? "", size: cardSize(b.size) },
        false,
      );
      if (refused) return refuse(reply, refused);
      return reply.type("application/json").send("200");
    },
  );

  const ImgUpCustomBody = bodyOf(ownPictureShape);
  app.post<{ Body: Static<typeof ImgUpCustomBody> }>(
    "/app/ImgUpCustom",
    { ...withBody(ImgUpCustomBody), onRequest: gated(ctx.gates.uploads) },
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuse(reply, `اطلاعات تصویر ناقص یا نامعتبر است (${read.key})`);
      const b = read.value;
      const styleProblem = checkCardStyle(b.color, b.font);
      if (styleProblem) return refuse(reply, styleProblem);
      const line = lineOfPicture(db(), b.imageFid, b.UserID, OWN_PICTURE_PRODUCT);
      if (typeof line === "string") return refuse(reply, line);
      const encoded = b.ImgB64String.replace(/\s+/g, "");
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0)
        return refuse(reply, T.badPicture);
      const bytes = Buffer.from(encoded, "base64");
      if (!(await ctx.gates.pictures.run(() => isReadablePicture(bytes)))) return refuse(reply, T.badPicture);
      const refused = await storeCard(
        line,
        bytes,
        { ...b, text: b.text ?? "", size: cardSize(b.size) },
        true,
      );
      if (refused) return refuse(reply, refused);
      return reply.type("application/json").send("200");
    },
  );
}
