import { randomInt, timingSafeEqual } from "node:crypto";

/** A five-digit code as the shop would text it. */
export const newCode = () => String(randomInt(10000, 100000));

export function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface CodeRow {
  code: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

export type CodeCheck = "ok" | "expired" | "wrong" | "exhausted";

/** Judges a typed code against a stored one; the caller records the outcome. */
export function judgeCode(row: CodeRow, typed: string, maxAttempts: number, now = Date.now()): CodeCheck {
  if (row.expires_at <= now) return "expired";
  if (sameCode(row.code, typed)) return "ok";
  return row.attempts + 1 >= maxAttempts ? "exhausted" : "wrong";
}
