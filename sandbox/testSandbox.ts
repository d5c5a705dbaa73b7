/*
 * Starts a whole sandbox server inside the test's own process and hands back what a test needs to
 * talk to it over real HTTP. Starting opens the database, builds the server around it, listens,
 * and only then works out the url from the port it was given. Requests share one path: the body is
 * encoded, sent with fetch and decoded, and contract calls fetch a token before that. Whoever
 * starts a sandbox owns it and has to close it, or the listening port and the database stay open.
 */
import type { AddressInfo } from "node:net";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { accountArea } from "./account";
import { type ConfigOverrides, loadConfig } from "./config";
import type { Area, SandboxContext } from "./context";
import { openDatabase } from "./db";
import { buildServer, contextOf } from "./server";
import { siteArea } from "./site";

/** The dev credential the sandbox profile of the client is built with. */
export const CLIENT_CREDENTIAL = Buffer.from(
  "belmora-app-dev:8a4a8d38cdbcf6addc6f17400485d5f5007e3e545ae02a07",
).toString("base64");

/**
 * The url has no trailing slash, so a path given to call or operator must begin with one. The db
 * here is the very handle the server was built with, so rows a test writes through it are seen by
 * the next request.
 */
export interface RunningSandbox {
  url: string;
  app: FastifyInstance;
  ctx: SandboxContext;
  db: Database;
  /**
   * Asks the server for a token on each use; nothing is cached between calls.
   */
  token(): Promise<string>;
  /** A contract call with a fresh token; resolves to status and decoded body (or the raw text). */
  call(method: "GET" | "POST", path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  /** An operator API call (no token). */
  operator(
    method: "GET" | "POST" | "DELETE",
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/**
 * The body is read as text first because a response body can be consumed only once; parsing with
 * res.json() would leave nothing to fall back on.
 */
async function decoded(res: Response): Promise<{ status: number; body: unknown }> {
  const text = await res.text();
  try {
    return { status: res.status, body: JSON.parse(text) };
  } catch {
    // An empty body lands here too, since JSON.parse refuses an empty text, and comes back as "".
    return { status: res.status, body: text };
  }
}

/** A real sandbox on an ephemeral port with an in-memory database (account and site areas by default). */
export async function startSandbox(
  options: { areas?: readonly Area[]; config?: ConfigOverrides; clientDir?: string } = {},
): Promise<RunningSandbox> {
  // Each in-memory database belongs to its own connection, so sandboxes started side by side share
  // no rows.
  const db = openDatabase(":memory:");
  // A given areas list replaces the default pair instead of adding to it. A port in options.config
  // reaches the loaded config but not the listen call below, which uses 0 regardless.
  const app = buildServer({
    db,
    config: loadConfig({ port: 0, ...options.config }, {}),
    areas: options.areas ?? [siteArea, accountArea],
    clientDir: options.clientDir,
  });
  // Port 0 lets the system pick a free port, so test files can run in parallel. The number exists
  // only once listening has begun, which is why the url is built after this await.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const token = async () => {
    const res = await fetch(url + "/aut/GetToken", {
      method: "POST",
      headers: {
        Authorization: `Basic ${CLIENT_CREDENTIAL}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: "grant_type=client_credentials",
    });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  // An undefined body sends neither a body nor a content type. A string goes out untouched, so a
  // test can send broken JSON; everything else is stringified, and null therefore arrives as the
  // JSON text null.
  const send = (method: string, path: string, body: unknown, headers: Record<string, string>) =>
    fetch(url + path, {
      method,
      headers: body === undefined ? headers : { ...headers, "Content-Type": "application/json" },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    }).then(decoded);

  return {
    url,
    app,
    ctx: contextOf(app) as SandboxContext,
    db,
    token,
    // Makes two requests: one for the token, then the call itself with that token as its bearer.
    call: async (method, path, body) =>
      send(method, path, body, { Authorization: `Bearer ${await token()}` }),
    operator: (method, path, body) => send(method, path, body, {}),
    // The server stops before the database closes; the other way round, a request still running
    // could meet a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
