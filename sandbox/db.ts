import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database, type Statement } from "better-sqlite3";
import type { SandboxConfig } from "./config";
import type { Area } from "./context";

/** Tables of the sandbox itself: its marker row, issued tokens and the kept text messages. */
const coreSchema = `
CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE sandbox_tokens (token TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE INDEX sandbox_tokens_by_expiry ON sandbox_tokens(expires_at);
CREATE TABLE sandbox_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sandbox_messages_by_time ON sandbox_messages(created_at);
`;

const statements = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement for this SQL, prepared once per database. For the paths every request takes (token check,
 * catalogue pages, basket); SQLite re-prepares it by itself after a reset changed the tables.
 */
export function prepared(db: Database, sql: string, pluck = false): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  const key = (pluck ? "1" : "0") + sql;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (pluck) statement.pluck();
    cache.set(key, statement);
  }
  return statement;
}

export function openDatabase(file: string | ":memory:"): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}

function fingerprint(areas: readonly Area[]): string {
  const hash = createHash("sha256").update(coreSchema);
  for (const area of areas) hash.update(area.name).update(area.schema);
  return hash.digest("hex");
}

/** Drops every table, recreates them from the schemas and runs each area's seed. */
export async function resetDatabase(
  db: Database,
  areas: readonly Area[],
  config: SandboxConfig,
): Promise<void> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    // Names come from the database's own catalogue, never from a request.
    for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    db.exec(coreSchema);
    for (const area of areas) db.exec(area.schema);
  })();
  db.pragma("foreign_keys = ON");
  for (const area of areas) await area.seed(db, config);
  db.prepare("INSERT INTO sandbox_meta (key, value) VALUES ('schema', ?)").run(fingerprint(areas));
}

/**
 * Seeds an empty database, and reseeds one whose tables were made by another version of the schemas
 * (development data, so starting over is the honest fix). Returns true when it (re)seeded.
 */
export async function ensureDatabase(
  db: Database,
  areas: readonly Area[],
  config: SandboxConfig,
): Promise<boolean> {
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'")
    .get();
  const stored = hasMeta
    ? (db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").pluck().get() as string | undefined)
    : undefined;
  if (stored === fingerprint(areas)) return false;
  await resetDatabase(db, areas, config);
  return true;
}
