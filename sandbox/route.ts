import type { Static, TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Gate, gated } from "./gates";
import { type BodyFailure, checkedBody, withBody } from "./http";

/**
 * Largest body a route reads, in bytes, chosen by what it takes; a larger one is refused (413) before it is
 * read. A text's longest length in UTF-8 is at most three bytes per UTF-16 unit, six when JSON escapes it.
 */
export const BODY_LIMITS = {
  /** Sign-in, the token, texted codes and passwords: a few short texts. */
  small: 4 * 1024,
  /** Every other body (an order line, a registration, a profile, the operator's calls). */
  ordinary: 64 * 1024,
  /** The operator's app texts: three texts of up to 20,000 characters. */
  texts: 512 * 1024,
  /** An own picture: up to 16 MB of Base64 and the card's style. */
  picture: 20 * 1024 * 1024,
} as const;

/** Arrays and objects inside one another: no body of ours goes past a few. */
export const MAX_NESTING = 32;

/**
 * Whether a JSON text nests arrays and objects deeper than `most`, found by one pass over its brackets
 * (texts skipped whole) before it is parsed: parsing millions of nested arrays holds the server for seconds.
 */
export function nestsDeeper(json: string, most: number): boolean {
  let depth = 0;
  for (let at = 0; at < json.length; at++) {
    const c = json.charCodeAt(at);
    if (c === 0x22) {
      // To the closing quote: one not escaped by an odd run of backslashes.
      for (;;) {
        at = json.indexOf('"', at + 1);
        if (at < 0) return false;
        let slashes = 0;
        while (json.charCodeAt(at - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > most) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

export interface BodyRoute<S extends TSchema> {
  /** The schema the body is checked against. */
  body: S;
  /** Answers a body that failed its check (each area has its own refusal shape). */
  unreadable: (reply: FastifyReply, failed: BodyFailure) => unknown;
  /** The gate the request waits at before its body is read. */
  gate?: Gate;
  /** Largest body read (`BODY_LIMITS.ordinary` when not given). */
  bodyLimit?: number;
}

/**
 * A POST endpoint that takes a checked body: the request waits at the gate if there is one, a body that
 * fails its schema is answered by `unreadable`, and the handler only ever sees a body of the schema's shape.
 */
export function postWithBody<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  route: BodyRoute<S>,
  handle: (body: Static<S>, request: FastifyRequest<{ Body: Static<S> }>, reply: FastifyReply) => unknown,
): void {
  const limited = { ...withBody(route.body), bodyLimit: route.bodyLimit ?? BODY_LIMITS.ordinary };
  const options = route.gate ? { ...limited, ...gated(route.gate) } : limited;
  app.post<{ Body: Static<S> }>(path, options, async (request, reply) => {
    const read = checkedBody(request);
    if (!read.ok) return route.unreadable(reply, read);
    return handle(read.value, request, reply);
  });
}
