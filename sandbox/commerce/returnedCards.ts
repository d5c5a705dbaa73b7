/*
 * Registers the route that rewrites the text, colour, size and font of one order line. The body's
 * shape is checked first, then that the line belongs to the ids sent, then whether it may be
 * edited, then the style; the single UPDATE runs only when all of these pass.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { int, optional, text, bodyOf } from "../http";
import { postWithBody } from "../route";
import { cardSize, fontSize, refuse, refuseUnreadable } from "./common";
import { checkCardStyle, detailById, isEditable } from "./orders";
import { T } from "./texts";
import { prepared } from "../db";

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

/** A returned card's line gets its new text and style; the card is drawn again by the picture upload. */
export function registerReturnedCardUpdates(app: FastifyInstance, ctx: SandboxContext): void {
  const db = () => ctx.db;

  postWithBody(
    app,
    "/app/UsrOrderUpdate",
    {
      body: bodyOf(cardStyleShape),
      unreadable: refuseUnreadable((key) => `اطلاعات کارت ناقص یا نامعتبر است (${key})`),
    },
    async (b, _request, reply) => {
      const line = detailById(db(), b.OrderDetailID);
      // The user, order and product must all match the stored line. A mismatch gets the same 404
      // as an unknown line, so the reply does not reveal that the line exists.
      if (!line || line.user_id !== b.UserID || line.order_id !== b.OrderID || line.prod_id !== b.ProdID)
        return refuse(reply, T.unknownLine, 404);
      if (!isEditable(db(), line)) return refuse(reply, T.lineNotEditable);
      const styleProblem = checkCardStyle(b.CardColor, b.CardFont);
      if (styleProblem) return refuse(reply, styleProblem);
      // An omitted CardText overwrites the old text with an empty one, as card_text is NOT NULL.
      // The size is turned into text to suit its TEXT column, and the colour is stored in lower
      // case. The picture column is left as it was.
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
}
