import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import { cardFonts } from "../fonts/cardFonts";
import { Type } from "@sinclair/typebox";
import { type BodyFailure, backendDateTime } from "../http";
import { readSiteSettings } from "../site";
import { prepared } from "../db";

/** Pages of cards and products carry a picture each: at most 50 keep one reply within a few megabytes. */
export const MAX_PAGE_SIZE = 50;

/** The reply shape of the shop's actions. */
export const action = (code: number, message: string) => ({ ResultCode: code, ResultMessage: message });

/** Refuses a request with the action shape and a status the client treats as a failed request. */
export function refuse(reply: FastifyReply, message: string, status = 400) {
  return reply.code(status).send(action(-1, message));
}

/** Answers a body that failed its check with the action refusal; the text may name the key that failed. */
export const refuseUnreadable =
  (message: string | ((key: string) => string)) => (reply: FastifyReply, failed: BodyFailure) =>
    refuse(reply, typeof message === "string" ? message : message(failed.key));

export const now = () => backendDateTime();
export const today = () => backendDateTime().slice(0, 10);

/** A whole-number query value within bounds, or undefined. */
export function queryInt(
  request: FastifyRequest,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== "string" || !/^\d{1,10}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

/** A font size sent as a number (the address screen) or as the stored text (the card editor), 6 to 96. */
export const fontSize = Type.Union([
  Type.Integer({ minimum: 6, maximum: 96 }),
  Type.String({ pattern: "^\\s*0{0,2}(?:[6-9]|[1-8][0-9]|9[0-6])\\s*$", maxLength: 8 }),
]);

export const cardSize = (size: number | string) => Number(size);

export const isColor = (text: string) => /^#[0-9a-fA-F]{6}$/.test(text);
export const isCardFont = (name: string) => cardFonts.some((f) => f.NameEn === name);

export function settingInt(db: Database, key: string, fallback: number): number {
  const value = readSiteSettings(db)[key];
  return typeof value === "number" ? value : fallback;
}

export function settingFlag(db: Database, key: string): boolean {
  return readSiteSettings(db)[key] === true;
}

export interface Customer {
  user_id: number;
  nat_code: string;
  mobile: string;
  first_name: string;
  last_name: string;
  email: string;
  ostan_id: number;
  shahr_id: number;
  address: string;
  postal_code: string;
  phone: string;
  can_order: number;
  can_card_charge: number;
  created_at: string;
}

export function customer(db: Database, userId: number): Customer | undefined {
  return prepared(
    db,
    `SELECT user_id, nat_code, mobile, first_name, last_name, email, ostan_id, shahr_id, address, postal_code,
         phone, can_order, can_card_charge, created_at
       FROM users WHERE user_id = ?`,
  ).get(userId) as Customer | undefined;
}

export const fullName = (c: Pick<Customer, "first_name" | "last_name">) =>
  `${c.first_name} ${c.last_name}`.trim();

/** Cards of the customer's orders paid today: what the daily card limit counts. */
export function cardsPaidToday(db: Database, userId: number): number {
  return prepared(
    db,
    `SELECT COALESCE(SUM(d.prod_count), 0) FROM order_details d JOIN orders o ON o.order_id = d.order_id
       WHERE o.user_id = ? AND o.status = 'paid' AND o.paid_day = ?`,
    true,
  ).get(userId, today()) as number;
}

/**
 * JSON with card pictures as Base64, put together as bytes: the pictures are marked while the record is
 * built and spliced in afterwards, so the large Base64 texts are never part of a text holding Persian
 * letters (which would make the whole reply slow to turn into bytes) and are never scanned for escaping.
 */
export class PictureJson {
  private readonly pictures: Buffer[] = [];
  // Unguessable, so no text a customer wrote can pass for a mark.
  private readonly tag = `pic${randomBytes(12).toString("hex")}_`;

  /** Stands for the picture's Base64 in the record; undefined (the key is left out) when there is none. */
  mark(picture: Buffer | null | undefined): string | undefined {
    if (!picture) return undefined;
    this.pictures.push(picture);
    return `${this.tag}${this.pictures.length - 1}`;
  }

  serialize(record: unknown): Buffer {
    const parts = JSON.stringify(record).split(new RegExp(`${this.tag}(\\d+)`));
    return Buffer.concat(
      parts.map((part, i) =>
        i % 2 === 0
          ? Buffer.from(part)
          : Buffer.from((this.pictures[Number(part)] as Buffer).toString("base64"), "latin1"),
      ),
    );
  }
}
