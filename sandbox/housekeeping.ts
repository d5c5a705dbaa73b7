import type { Database } from "better-sqlite3";

/** How much of the sandbox's own bookkeeping is kept; see the README. */
export const keep = {
  /** Live access tokens beyond this are dropped oldest first; a client holding one gets 401 and asks again. */
  liveTokens: 200_000,
  /** Sent messages: the newest this many, and none older than a day. */
  messages: 1_000,
  messagesAgeMs: 24 * 3600 * 1000,
  /** Payment tokens: a day after they expired (the gateway page of an old one still says why). */
  payTokensAfterExpiryMs: 24 * 3600 * 1000,
  /** Wrong passwords: a day, far beyond the sign-in window and lock. */
  passwordFailuresMs: 24 * 3600 * 1000,
};

const hasTable = (db: Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Drops what no request can use any more. Runs on a timer; cheap, since each delete uses an index. */
export function purgeExpired(db: Database, now = Date.now()): void {
  db.transaction(() => {
    db.prepare("DELETE FROM sandbox_tokens WHERE expires_at <= ?").run(now);
    db.prepare(
      `DELETE FROM sandbox_tokens WHERE expires_at <
         (SELECT expires_at FROM sandbox_tokens ORDER BY expires_at DESC LIMIT 1 OFFSET ?)`,
    ).run(keep.liveTokens - 1);
    db.prepare("DELETE FROM sandbox_messages WHERE created_at < ?").run(
      new Date(now - keep.messagesAgeMs).toISOString(),
    );
    db.prepare(
      "DELETE FROM sandbox_messages WHERE id <= (SELECT id FROM sandbox_messages ORDER BY id DESC LIMIT 1 OFFSET ?)",
    ).run(keep.messages);
    if (hasTable(db, "password_failures"))
      db.prepare("DELETE FROM password_failures WHERE at <= ?").run(now - keep.passwordFailuresMs);
    if (hasTable(db, "pay_tokens"))
      db.prepare("DELETE FROM pay_tokens WHERE expires_at <= ?").run(now - keep.payTokensAfterExpiryMs);
  })();
}
