import type { Database } from "better-sqlite3";
import type { CodeLimits, SignInLimits } from "../config";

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
CREATE TABLE password_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX password_failures_by_key ON password_failures(key, at);
CREATE INDEX password_failures_by_time ON password_failures(at);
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

// --- wrong passwords (sign-in, and the current password of a change) ---

/** Wrong passwords are counted under the national code tried and under the address they came from. */
const passwordKeys = (natCode: string, address: string, limits: SignInLimits) =>
  [
    [`nat:${natCode}`, limits.perAccount],
    [`ip:${address}`, limits.perAddress],
  ] as const;

type PasswordKeys = ReturnType<typeof passwordKeys>;

/**
 * Refusal text while too many wrong passwords lock these keys; undefined otherwise. The lock starts with the
 * wrong password that made the count within the window (none are counted while locked) and lasts `lockSec`.
 */
function passwordLockRefusal(
  db: Database,
  keys: PasswordKeys,
  limits: SignInLimits,
  now = Date.now(),
): string | undefined {
  const windowMs = limits.windowSec * 1000;
  const lockMs = limits.lockSec * 1000;
  const recent = db
    .prepare("SELECT at FROM password_failures WHERE key = ? AND at > ? ORDER BY at DESC")
    .pluck();
  let until = 0;
  for (const [key, most] of keys) {
    const times = recent.all(key, now - windowMs - lockMs) as number[];
    const newest = times[0];
    if (newest === undefined) continue;
    if (times.filter((at) => at > newest - windowMs).length >= most) until = Math.max(until, newest + lockMs);
  }
  if (until <= now) return undefined;
  return `به دلیل تلاش های ناموفق زیاد، تا ${minutes(until - now)} دقیقه دیگر امکان بررسی رمز عبور وجود ندارد`;
}

/**
 * Counts a password check as wrong before it is made, so guesses sent side by side cannot all slip past the
 * lock while their hashes are worked out. Returns the refusal while locked, or `right`, to call when the
 * password turned out right: it takes this check back and ends the count of the account (not of the
 * address, where another account may be being tried).
 */
export function beginPasswordCheck(
  db: Database,
  natCode: string,
  address: string,
  limits: SignInLimits,
  now = Date.now(),
): { refusal: string } | { right: () => void } {
  const keys = passwordKeys(natCode, address, limits);
  const insert = db.prepare("INSERT INTO password_failures (key, at) VALUES (?, ?)");
  const forget = db.prepare("DELETE FROM password_failures WHERE key = ? AND at <= ?");
  const begun = db.transaction((): string | number[] => {
    const refusal = passwordLockRefusal(db, keys, limits, now);
    if (refusal) return refusal;
    const rows: number[] = [];
    for (const [key] of keys) {
      forget.run(key, now - (limits.windowSec + limits.lockSec) * 1000);
      rows.push(Number(insert.run(key, now).lastInsertRowid));
    }
    return rows;
  })();
  if (typeof begun === "string") return { refusal: begun };
  return {
    right: () => {
      const drop = db.prepare("DELETE FROM password_failures WHERE rowid = ?");
      db.transaction(() => {
        for (const row of begun) drop.run(row);
        db.prepare("DELETE FROM password_failures WHERE key = ?").run(`nat:${natCode}`);
      })();
    },
  };
}
