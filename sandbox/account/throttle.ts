import type { Database } from "better-sqlite3";
import type { CodeLimits } from "../config";

/**
 * Limits on texted codes. Each request and each wrong guess is kept as an event under the mobile number and
 * under the national code it was made for, so neither a new code nor another number starts the count again.
 */
export const throttleSchema = `
CREATE TABLE code_events (
  key TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX code_events_by_key ON code_events(key, kind, at);
`;

export type CodeFlow = "activation" | "reset";

export const codeKeys = (flow: CodeFlow, natCode: string, mobile: string) => [
  `${flow}:mobile:${mobile}`,
  `${flow}:nat:${natCode}`,
];

const HOUR_MS = 3600 * 1000;
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

function events(db: Database, key: string, kind: "sent" | "wrong", since: number): number[] {
  return db
    .prepare("SELECT at FROM code_events WHERE key = ? AND kind = ? AND at > ? ORDER BY at DESC")
    .pluck()
    .all(key, kind, since) as number[];
}

/** Refusal text while too many wrong guesses lock the codes of these keys; undefined otherwise. */
export function lockRefusal(db: Database, keys: string[], limits: CodeLimits, now = Date.now()) {
  const lockMs = limits.lockSec * 1000;
  let until = 0;
  for (const key of keys) {
    const wrong = events(db, key, "wrong", now - lockMs);
    const nth = wrong[limits.wrongGuesses - 1];
    if (nth !== undefined) until = Math.max(until, nth + lockMs);
  }
  if (until <= now) return undefined;
  return `به دلیل تلاش های ناموفق زیاد، تا ${minutes(until - now)} دقیقه دیگر امکان بررسی کد وجود ندارد`;
}

/** Refusal text when another code may not be sent yet; undefined when it may. */
export function requestRefusal(db: Database, keys: string[], limits: CodeLimits, now = Date.now()) {
  const locked = lockRefusal(db, keys, limits, now);
  if (locked) return locked;
  for (const key of keys) {
    const sent = events(db, key, "sent", now - HOUR_MS);
    const last = sent[0];
    if (last !== undefined && now - last < limits.requestGapSec * 1000) {
      const seconds = Math.ceil((last + limits.requestGapSec * 1000 - now) / 1000);
      return `کد قبلا ارسال شده است؛ لطفا ${seconds} ثانیه دیگر دوباره درخواست کنید`;
    }
    const oldest = sent[limits.requestsPerHour - 1];
    if (oldest !== undefined)
      return `تعداد درخواست کد بیش از حد مجاز است؛ لطفا ${minutes(oldest + HOUR_MS - now)} دقیقه دیگر دوباره تلاش کنید`;
  }
  return undefined;
}

/** Records a sent code or a wrong guess, and forgets what no limit looks at any more. */
export function recordCodeEvent(
  db: Database,
  keys: string[],
  kind: "sent" | "wrong",
  limits: CodeLimits,
  now = Date.now(),
): void {
  const keep = Math.max(HOUR_MS, limits.lockSec * 1000);
  const insert = db.prepare("INSERT INTO code_events (key, kind, at) VALUES (?, ?, ?)");
  const forget = db.prepare("DELETE FROM code_events WHERE key = ? AND at <= ?");
  db.transaction(() => {
    for (const key of keys) {
      forget.run(key, now - keep);
      insert.run(key, kind, now);
    }
  })();
}
