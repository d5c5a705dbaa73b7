/*
 * Trades the client's id and secret for a random bearer token and checks the tokens that later
 * requests carry. Both sides meet in the sandbox_tokens table, where the endpoint stores each
 * token with its expiry in milliseconds and hasValidToken looks it up.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SandboxContext } from "./context";
import { prepared } from "./db";
import { BODY_LIMITS } from "./route";

/**
 * timingSafeEqual throws on inputs of unequal length; hashing makes both sides 32 bytes whatever
 * the header holds.
 */
const digest = (text: string) => createHash("sha256").update(text).digest();

/** Constant-time check of "Basic <base64 of id:secret>". */
function isClientCredential(ctx: SandboxContext, header: string | undefined): boolean {
  const expected =
    "Basic " + Buffer.from(`${ctx.config.clientId}:${ctx.config.clientSecret}`).toString("base64");
  return timingSafeEqual(digest(header ?? ""), digest(expected));
}

export function hasValidToken(ctx: SandboxContext, request: FastifyRequest): boolean {
  // An issued token, 32 bytes in base64url, has 43 characters and fits this pattern; other shapes
  // are refused without a query.
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? "");
  if (!match) return false;
  const row = prepared(ctx.db, "SELECT expires_at FROM sandbox_tokens WHERE token = ?").get(match[1]) as
    { expires_at: number } | undefined;
  // An expired row can remain until the purge, so finding it is not enough.
  return row !== undefined && row.expires_at > Date.now();
}

export function registerTokenEndpoint(app: FastifyInstance, ctx: SandboxContext): void {
  app.post("/aut/GetToken", { bodyLimit: BODY_LIMITS.small }, async (request, reply) => {
    if (!isClientCredential(ctx, request.headers.authorization)) {
      return reply.code(401).send({ error: "invalid_client" });
    }
    // Any body not parsed as a form counts as empty and ends in the 400 below.
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    if (form.get("grant_type") !== "client_credentials") {
      return reply.code(400).send({ error: "unsupported_grant_type" });
    }
    const token = randomBytes(32).toString("base64url");
    const now = Date.now();
    const lifetime = ctx.config.tokenLifetimeSec;
    // Expired tokens are purged on a timer (housekeeping.ts), not by every call.
    prepared(ctx.db, "INSERT INTO sandbox_tokens (token, expires_at) VALUES (?, ?)").run(
      token,
      now + lifetime * 1000,
    );
    return { access_token: token, token_type: "bearer", expires_in: lifetime };
  });
}
