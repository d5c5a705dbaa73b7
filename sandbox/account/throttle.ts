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

/**
 * The network an address belongs to: its /24 for IPv4 (an IPv4 address written as IPv6 too), its /64 for
 * IPv6, where one customer is given a whole /64 and can use any address in it.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const [head = "", tail = ""] = address.toLowerCase().split("%")[0]!.split("::");
  const groups = (part: string) => (part === "" ? [] : part.split(":"));
  const front = groups(head);
  const back = address.includes("::") ? groups(tail) : [];
  const whole = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${whole
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/**
 * Wrong passwords are counted under the national code tried, the address they came from, its network
 * (one machine has many addresses of it) and all together (guesses spread over many networks).
 */
const passwordKeys = (natCode: string, address: string, limits: SignInLimits) =>
  [
    [`nat:${natCode}`, limits.perAccount],
    [`ip:${address}`, limits.perAddress],
    [`net:${networkOf(address)}`, limits.perNetwork],
    ["all", limits.overall],
  ] as const;

type PasswordKeys = ReturnType<typeof passwordKeys>;

const recentFailures = (db: Database, key: string, since: number) =>
  db
    .prepare("SELECT at FROM password_failures WHERE key = ? AND at > ? ORDER BY at DESC")
    .pluck()
    .all(key, since) as number[];

/**
 * Refusal text while too many wrong passwords lock these keys; undefined otherwise. The lock starts with the
 * wrong password that made the count within the window (none are counted while locked) and lasts `lockSec`.
 */
function passwordLockRefusal(db: Database, keys: PasswordKeys, limits: SignInLimits, now: number) {
  const windowMs = limits.windowSec * 1000;
  const lockMs = limits.lockSec * 1000;
  let until = 0;
  for (const [key, most] of keys) {
    const times = recentFailures(db, key, now - windowMs - lockMs);
    const newest = times[0];
    if (newest === undefined) continue;
    if (times.filter((at) => at > newest - windowMs).length >= most) until = Math.max(until, newest + lockMs);
  }
  if (until <= now) return undefined;
  return `به دلیل تلاش های ناموفق زیاد، تا ${minutes(until - now)} دقیقه دیگر امکان بررسی رمز عبور وجود ندارد`;
}

/**
 * Password checks being worked out, per key, for each database. A check in flight may still turn out wrong,
 * so it takes a place under each limit until it is known; a check with no place left waits for one.
 */
class ChecksInFlight {
  private readonly running = new Map<string, number>();
  private waiting: (() => void)[] = [];

  count(key: string): number {
    return this.running.get(key) ?? 0;
  }

  take(keys: PasswordKeys): void {
    for (const [key] of keys) this.running.set(key, this.count(key) + 1);
  }

  /** Gives the places back and lets every waiting check look again. */
  give(keys: PasswordKeys): void {
    for (const [key] of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
    }
    const woken = this.waiting;
    this.waiting = [];
    for (const wake of woken) wake();
  }

  settled(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

const inFlight = new WeakMap<Database, ChecksInFlight>();

function checksOf(db: Database): ChecksInFlight {
  let checks = inFlight.get(db);
  if (!checks) {
    checks = new ChecksInFlight();
    inFlight.set(db, checks);
  }
  return checks;
}

/**
 * Checks a password under the limits: refused while locked (the password is not even looked at, so
 * guessing learns nothing), otherwise `check` is run and only a wrong password is counted. Guesses sent side
 * by side cannot slip past the lock: a check waits while the wrong passwords counted and the checks in
 * flight would fill a limit. A right password ends its account's count (not its address's, where other
 * accounts may be being tried).
 */
export async function checkPassword(
  db: Database,
  natCode: string,
  address: string,
  limits: SignInLimits,
  check: () => Promise<boolean>,
): Promise<{ refusal: string } | { right: boolean }> {
  const keys = passwordKeys(natCode, address, limits);
  const checks = checksOf(db);
  const windowMs = limits.windowSec * 1000;
  for (;;) {
    const now = Date.now();
    const refusal = passwordLockRefusal(db, keys, limits, now);
    if (refusal) return { refusal };
    // Only checks in flight are waited for: they settle, wrong ones counted by then.
    const full = keys.some(
      ([key, most]) =>
        checks.count(key) > 0 && recentFailures(db, key, now - windowMs).length + checks.count(key) >= most,
    );
    if (!full) break;
    await checks.settled();
  }
  checks.take(keys);
  let right = false;
  try {
    right = await check();
  } finally {
    const now = Date.now();
    if (right) db.prepare("DELETE FROM password_failures WHERE key = ?").run(`nat:${natCode}`);
    else {
      const insert = db.prepare("INSERT INTO password_failures (key, at) VALUES (?, ?)");
      const forget = db.prepare("DELETE FROM password_failures WHERE key = ? AND at <= ?");
      db.transaction(() => {
        for (const [key] of keys) {
          forget.run(key, now - (limits.windowSec + limits.lockSec) * 1000);
          insert.run(key, now);
        }
      })();
    }
    checks.give(keys);
  }
  return { right };
}
