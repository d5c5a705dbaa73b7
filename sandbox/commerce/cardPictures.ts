/*
 * Draws a customer's text onto a card picture and stores the result on an order line. Both upload
 * routes check the style, resolve the line from the picture id, obtain a base picture (the shop
 * design or the decoded upload) and pass it to storeCard, which draws first and writes afterwards.
 * Problems travel as refusal texts instead of exceptions, so each step's result must be tested
 * before the next one runs.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, optional, text, bodyOf } from "../http";
import { BODY_LIMITS, postWithBody } from "../route";
import { FOREGROUND, shopPicture, shopProduct } from "./catalogue";
import { OWN_PICTURE_PRODUCT } from "./catalogueData";
import { cardSize, fontSize, now, refuse, refuseUnreadable } from "./common";
import { drawCard, isReadablePicture } from "./drawing";
import { type DetailRow, checkCardStyle, detailById, isEditable } from "./orders";
import { T } from "./texts";
import { prepared } from "../db";

const shopPictureShape = {
  UserID: int(1),
  ProdID: int(1),
  imageFid: text(80),
  text: optional(text(300)),
  color: text(7),
  font: text(40),
  size: fontSize,
};

/**
 * There is no ProdID here because the route supplies the own-picture product itself. 16,777,216
 * Base64 characters hold 12,582,912 bytes of picture.
 */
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
  // "12_3_45_6_78" reads as user 12, product 3, order 45, address 6, detail 78. A string result is
  // a refusal text and a row is success; callers tell them apart with typeof.
  const parts = /^(\d{1,10})_(\d{1,10})_(\d{1,10})_(\d{1,10})_(\d{1,10})$/.exec(fid);
  if (!parts) return "شناسه تصویر نامعتبر است";
  const [user, prod, order, addr, detail] = parts.slice(1).map(Number);
  if (user !== userId || prod !== prodId) return "شناسه تصویر با کاربر یا طرح مطابقت ندارد";
  const line = detailById(db, detail ?? 0);
  // The row is found by its detail id alone, so the other four numbers are compared with it; an id
  // with one altered number does not reach a line.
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

/** Card pictures drawn onto a line: a shop design, or the customer's own picture, with the card's text. */
export function registerCardPictures(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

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
      // Drawing is awaited before the transaction starts, because better-sqlite3 transactions are
      // synchronous and cannot wait for a promise. Only the customer's own picture gets the shop's
      // foreground passed along.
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
    // Both updates commit together or not at all. The refusals below return a text before anything
    // has been written, so they leave the line as it was.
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
      // The colour is stored in lower case and the size as text: "#D32F2F" and 14 become "#d32f2f"
      // and "14".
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

  const unreadablePicture = refuseUnreadable((key) => `اطلاعات تصویر ناقص یا نامعتبر است (${key})`);

  postWithBody(
    app,
    "/app/ImgUpShop",
    { body: bodyOf(shopPictureShape), unreadable: unreadablePicture, gate: ctx.gates.uploads },
    async (b, _request, reply) => {
      // The own-picture product is drawn through the other route, which takes its base from the
      // request body.
      if (b.ProdID === OWN_PICTURE_PRODUCT) return refuse(reply, T.unknownProduct);
      const styleProblem = checkCardStyle(b.color, b.font);
      if (styleProblem) return refuse(reply, styleProblem);
      const line = lineOfPicture(db(), b.imageFid, b.UserID, b.ProdID);
      if (typeof line === "string") return refuse(reply, line);
      const design = shopProduct(db(), b.ProdID)?.picture;
      if (!design) return refuse(reply, T.unknownProduct);
      // cardSize turns a size sent as text into a number, so "014" is drawn as 14. The later keys
      // override those spread from the body.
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

  postWithBody(
    app,
    "/app/ImgUpCustom",
    {
      body: bodyOf(ownPictureShape),
      unreadable: unreadablePicture,
      gate: ctx.gates.uploads,
      bodyLimit: BODY_LIMITS.picture,
    },
    async (b, _request, reply) => {
      const styleProblem = checkCardStyle(b.color, b.font);
      if (styleProblem) return refuse(reply, styleProblem);
      const line = lineOfPicture(db(), b.imageFid, b.UserID, OWN_PICTURE_PRODUCT);
      if (typeof line === "string") return refuse(reply, line);
      const encoded = b.ImgB64String.replace(/\s+/g, "");
      // Buffer.from skips characters outside the Base64 alphabet without an error, so the text is
      // checked first. "QUJD" passes and gives 3 bytes; "QUJ" fails on its length, and a data URL
      // prefix fails on its colon.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0)
        return refuse(reply, T.badPicture);
      const bytes = Buffer.from(encoded, "base64");
      // Unreadable bytes are refused before storeCard spends time on drawing.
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
