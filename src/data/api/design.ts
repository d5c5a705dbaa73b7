import type { ApiClient } from "./ApiClient";
import type { ApiResult, Fetched, Json, JsonObject } from "./types";
import { fetchRecord, postRecord } from "../fetches";
import { asObject, readInt, Unreadable } from "../json";
import type { PictureBag } from "../pictures";
import { readPictureReply, readTextProps, type TextProps } from "../records/catalogue";
import { readOrderLine, writeOrderLine, type OrderLine } from "../records/orders";
import { productPicturePath } from "./catalogue";

const FOREGROUND_PICTURE_PATH = "/apx/imgc/fore_1_320";

/** The identifiers of a saved order line, as the save and the update both answer them. */
export interface SavedLine {
  OrderID: number;
  OrderAddrID: number;
  OrderDetailID: number;
}

/** The save and the update answer with the three identifiers of the line; without all three it is unreadable. */
export function readSavedLine(json: Json): SavedLine {
  const obj = asObject(json);
  const OrderID = readInt(obj, "OrderID");
  const OrderAddrID = readInt(obj, "OrderAddrID");
  const OrderDetailID = readInt(obj, "OrderDetailID");
  if (OrderID === undefined || OrderAddrID === undefined || OrderDetailID === undefined)
    throw new Unreadable("the reply lacks an order line identifier");
  return { OrderID, OrderAddrID, OrderDetailID };
}

/**
 * What the backend needs to draw a card after its order line was saved. `orderId`, `orderAddrId` and
 * `orderDetailId` must come from the reply of the save or update just sent: a card's older identifiers
 * would name a line that no longer holds this text.
 */
export interface CardPicture {
  userId: number;
  productId: number;
  line: SavedLine;
  text: string;
  /** "#" and six lower-case hexadecimal digits. */
  color: string;
  /** A font's `NameEn`. */
  font: string;
  /** A whole number for a new choice; the stored text when an editor sends the size back unchanged. */
  size: number | string;
  /** The own picture file as standard Base64; set for the own-picture form, undefined for a shop design. */
  ownPictureB64?: string;
}

/** user_product_order_address_detail, in decimal. */
export function imageFidOf(userId: number, productId: number, line: SavedLine): string {
  return [userId, productId, line.OrderID, line.OrderAddrID, line.OrderDetailID].join("_");
}

/** The body of the card picture request, its keys in the order the backend documents. */
export function cardPictureBody(card: CardPicture): { path: string; body: JsonObject } {
  const imageFid = imageFidOf(card.userId, card.productId, card.line);
  if (card.ownPictureB64 !== undefined) {
    return {
      path: "/app/ImgUpCustom",
      body: {
        UserID: card.userId,
        imageFid,
        text: card.text,
        color: card.color,
        font: card.font,
        size: card.size,
        ImgB64String: card.ownPictureB64,
      },
    };
  }
  return {
    path: "/app/ImgUpShop",
    body: {
      UserID: card.userId,
      ProdID: card.productId,
      imageFid,
      text: card.text,
      color: card.color,
      font: card.font,
      size: card.size,
    },
  };
}

/**
 * What the customer is told when the backend answers the card picture request with anything but the number
 * 200: the request reached it, so it is no matter of the customer's internet; the picture was not saved.
 */
export const PICTURE_NOT_SAVED = "تصویر کارت ذخیره نشد. لطفا دوباره تلاش کنید";

/**
 * The card picture request: the backend draws the card of a saved order line from its picture (the shop
 * design, or the own picture sent along) and text. Only the reply that is the number 200 means accepted;
 * `accepted` is false for any other reply, and the result is a failure when the request itself failed.
 */
export async function postCardPicture(
  api: ApiClient,
  card: CardPicture,
): Promise<ApiResult<{ accepted: boolean }>> {
  const { path, body } = cardPictureBody(card);
  const result = await api.post(path, body);
  if (!result.ok) return result;
  return { ok: true, value: { accepted: result.value === 200 } };
}

/** The text colours, sizes and fonts the designer offers. */
export function getTextProps(api: ApiClient): Promise<Fetched<TextProps>> {
  return fetchRecord(api, "/app/GetTextProps", readTextProps);
}

/** A shop product's card picture (never asked for the own-picture product: undefined path → unreadable). */
export function getProductPicture(
  api: ApiClient,
  productId: number,
  bag: PictureBag,
): Promise<Fetched<string>> {
  const path = productPicturePath(productId);
  if (path === undefined) return Promise.resolve({ ok: false, kind: "unreadable" });
  return fetchRecord(api, path, (json) => readPictureReply(json, bag));
}

/** The shop's foreground picture, laid over an own picture. */
export function getForegroundPicture(api: ApiClient, bag: PictureBag): Promise<Fetched<string>> {
  return fetchRecord(api, FOREGROUND_PICTURE_PATH, (json) => readPictureReply(json, bag));
}

/** The stored order line of a card, for the returned-card editor. */
export function getOrderLine(
  api: ApiClient,
  orderDetailId: number,
  userId: number,
  productId: number,
): Promise<Fetched<OrderLine>> {
  return fetchRecord(
    api,
    `/app/UsrGetOrderItem/?orderDetailID=${orderDetailId}&userID=${userId}&prodID=${productId}`,
    readOrderLine,
  );
}

/** Saves a returned card's changed order line; the reply names the line the card picture request must use. */
export function postOrderLineUpdate(api: ApiClient, line: OrderLine): Promise<Fetched<SavedLine>> {
  return postRecord(api, "/app/UsrOrderUpdate", writeOrderLine(line), readSavedLine);
}
