import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { SandboxConfig } from "./config";
import type { Faults } from "./faults";
import type { Gate } from "./gates";
import type { Latitude } from "./latitude";

/** A part of the backend: its tables, its seed data and its routes. */
export interface Area {
  name: string;
  /** SQL run at every reset after the tables were dropped (CREATE TABLE ...). */
  schema: string;
  /** Fills the area's tables after a reset; may be slow (pictures), so it may return a promise. */
  seed(db: Database, config: SandboxConfig): void | Promise<void>;
  /** The contract's /app and /apx routes; the server puts them behind the token check. */
  register(app: FastifyInstance, ctx: SandboxContext): void;
  /** Pages of the shop's web site (no token). */
  site?(app: FastifyInstance, ctx: SandboxContext): void;
  /** Operator API routes (/sandbox/api/...), behind the operator guard. */
  operator?(app: FastifyInstance, ctx: SandboxContext): void;
}

/** Holds at most one function that another area plugs in. */
export class Registry<F> {
  private fn: F | undefined;
  register(fn: F): void {
    this.fn = fn;
  }
  get current(): F | undefined {
    return this.fn;
  }
}

/** What the header information takes from the ordering side. */
export interface HeaderParts {
  OrderID: number;
  CountBasket: number;
  CategAs: unknown[];
  /** Cards counted against today's limit. */
  OrderCount: number;
}

export type HeaderPartsSource = (db: Database, userId: number) => HeaderParts;
/** Number of (paid) orders of an account, for the sign-in record. */
export type OrderCountSource = (db: Database, userId: number) => number;
/** Returns a card named by its CardID (a number) or its 16-digit card number (a text). */
export type ReturnCardAction = (card: number | string, reason: string) => { ok: boolean; message: string };

export type MessageKind = "activation" | "reset";

export interface SentMessage {
  mobile: string;
  code: string;
  kind: MessageKind;
  createdAt: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  at: string;
}

/** The text messages the shop would send; kept instead, for the operator page and the tests. */
export class MessageLog {
  constructor(private readonly db: Database) {}

  add(mobile: string, code: string, kind: MessageKind): void {
    this.db
      .prepare("INSERT INTO sandbox_messages (mobile, code, kind, created_at) VALUES (?, ?, ?, ?)")
      .run(mobile, code, kind, new Date().toISOString());
  }

  list(limit = 100): SentMessage[] {
    return this.db
      .prepare(
        "SELECT mobile, code, kind, created_at AS createdAt FROM sandbox_messages ORDER BY id DESC LIMIT ?",
      )
      .all(limit) as SentMessage[];
  }
}

/** Contract requests received since the last reset (memory only, bounded). */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private static readonly LIMIT = 5000;

  add(method: string, path: string): void {
    this.entries.push({ method, path, at: new Date().toISOString() });
    if (this.entries.length > RequestLog.LIMIT)
      this.entries.splice(0, this.entries.length - RequestLog.LIMIT);
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface SandboxContext {
  db: Database;
  config: SandboxConfig;
  messages: MessageLog;
  requests: RequestLog;
  faults: Faults;
  /** The room the contract leaves another backend, taken when the operator switches it on. */
  latitude: Latitude;
  /** The commerce area registers where basket count, categories and today's card count come from. */
  headerParts: Registry<HeaderPartsSource>;
  orderCount: Registry<OrderCountSource>;
  operatorActions: { returnCard: Registry<ReturnCardAction> };
  /** Bounds on work in flight: heavy reads and uploads (route hooks), picture decoding (run inside them). */
  gates: { reads: Gate; catalogue: Gate; uploads: Gate; pictures: Gate };
  /** Drops and reseeds every table, clears faults, the latitude switches and the request log. */
  reset(): Promise<void>;
}
