import { type TProperties, type TSchema, Type } from "@sinclair/typebox";
import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from "fastify";
import { requestHosts } from "./doors";

/** "Status" of an account operation that succeeded; any other number is a refusal. */
export const STATUS_OK = 13;
export const STATUS_REFUSED = 12;

export const accountReply = (ok: boolean, message: string) => ({
  Status: ok ? STATUS_OK : STATUS_REFUSED,
  Message: message,
});

const loopbackAddresses = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** The operator pages and API answer only to this machine. */
export const isLoopback = (request: FastifyRequest) => loopbackAddresses.has(request.ip);

const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * The Host header names this machine. A page of another site can point its own name at 127.0.0.1 (DNS
 * rebinding) and then read our answers as same-origin; such requests carry that other name as Host. An
 * absolute-form target names a host too, which must be a loopback name as well.
 */
export const isLoopbackHost = (request: FastifyRequest) =>
  requestHosts(request).every((host) => loopbackHost.test(host));

/**
 * A change asked for by a page of another site (a form on any web page can post to 127.0.0.1): browsers
 * name the page's origin, which must then be this server's own. Tests and scripts send no origin.
 */
export function isCrossSiteChange(request: FastifyRequest): boolean {
  if (request.method === "GET" || request.method === "HEAD") return false;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

/** A whole-number path segment (user, province ... numbers), or undefined. */
export function idParam(request: FastifyRequest, name: string): number | undefined {
  const value = (request.params as Record<string, string | undefined>)[name];
  return value !== undefined && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
}

// Bodies are checked by Fastify against one JSON Schema per endpoint, written with TypeBox so that the
// handler gets the same shape as a TypeScript type. The builders below keep the sandbox's rules: keys not in
// the schema are ignored, null counts as absent for optional keys, texts have a longest length.

export const text = (max: number) => Type.String({ maxLength: max });

export const int = (min = -2_147_483_648, max = 2_147_483_647) =>
  Type.Integer({ minimum: min, maximum: max });

/** Absent or null (the client sends null for what it does not know). */
export const optional = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

export const bodyOf = <P extends TProperties>(shape: P) => Type.Object(shape);

/** Route options that check the body against the schema and leave the answer to the handler. */
export const withBody = <S extends TSchema>(schema: S) => ({
  schema: { body: schema },
  attachValidation: true,
});

/** Why a body failed its check: the key that failed, and whether only by its length. */
export interface BodyFailure {
  tooLong: boolean;
  key: string;
}

export type BodyResult<B> = { ok: true; value: B } | ({ ok: false } & BodyFailure);

/** The outcome of the body check: the body, or which key failed and whether only by its length. */
export function checkedBody<B>(request: FastifyRequest<{ Body: B }>): BodyResult<B> {
  const error = request.validationError as
    (Error & { validation?: FastifySchemaValidationError[] }) | undefined;
  if (!error) return { ok: true, value: request.body as B };
  const first = error.validation?.[0];
  const missing = first?.params?.missingProperty;
  const key = typeof missing === "string" ? missing : ((first?.instancePath ?? "").split("/")[1] ?? "");
  return { ok: false, tooLong: first?.keyword === "maxLength", key };
}

/** The refusal of an operator body that failed its check, naming the key. */
export function operatorBodyError({ key }: Pick<BodyFailure, "key">): { error: string } {
  return { error: key ? `مقدار «${key}» نامعتبر است یا داده نشده است` : "اطلاعات ارسالی نامعتبر است" };
}

/** Answers an operator body that failed its check. */
export const refuseOperatorBody = (reply: FastifyReply, failed: BodyFailure) =>
  reply.code(400).send(operatorBodyError(failed));

export const TOO_LONG_TEXT = "یکی از مقادیر وارد شده بیش از حد طولانی است";
export const BAD_REQUEST_TEXT = "اطلاعات ارسالی ناقص یا نامعتبر است";

/**
 * Answers a body that failed its check: wrong types or missing keys get a 400 (no client of ours sends
 * them), a text over its length gets the refusal shape of the operation so the customer reads why.
 */
export function refuseBody(reply: FastifyReply, failed: BodyFailure, refusal: (message: string) => object) {
  if (failed.tooLong) return reply.code(200).send(refusal(TOO_LONG_TEXT));
  return reply.code(400).send({ ...refusal(BAD_REQUEST_TEXT), Field: failed.key });
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local date and time as the backend writes them, e.g. "2022-04-12T16:40:11". */
export function backendDateTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The backend's "no date" value. */
export const NO_DATE = "0001-01-01T00:00:00";
