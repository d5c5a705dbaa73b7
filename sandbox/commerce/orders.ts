/** An order's lines as stored: reading them, and the rules every change to a line goes by. */
import type { Database } from "better-sqlite3";
import { FOREGROUND, shopPicture, shopProduct } from "./catalogue";
import { OWN_PICTURE_PRODUCT } from "./catalogueData";
import { isCardFont, isColor } from "./common";
import { T } from "./texts";
import { prepared } from "../db";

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
export function isEditable(db: Database, d: DetailRow): boolean {
  if (d.status === "open") return true;
  return (
    prepared(db, "SELECT 1 FROM cards WHERE detail_id = ? AND reject_reason IS NOT NULL").get(d.detail_id) !==
    undefined
  );
}

export function checkCardStyle(color: string, font: string): string | undefined {
  if (!isColor(color)) return "رنگ متن نامعتبر است";
  if (!isCardFont(font)) return T.badFont;
  return undefined;
}
