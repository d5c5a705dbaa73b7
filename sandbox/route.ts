import type { Static, TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Gate, gated } from "./gates";
import { type BodyFailure, checkedBody, withBody } from "./http";

export interface BodyRoute<S extends TSchema> {
  /** The schema the body is checked against. */
  body: S;
  /** Answers a body that failed its check (each area has its own refusal shape). */
  unreadable: (reply: FastifyReply, failed: BodyFailure) => unknown;
  /** The gate the request waits at before its body is read. */
  gate?: Gate;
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
  const options = route.gate
    ? { ...withBody(route.body), onRequest: gated(route.gate) }
    : withBody(route.body);
  app.post<{ Body: Static<S> }>(path, options, async (request, reply) => {
    const read = checkedBody(request);
    if (!read.ok) return route.unreadable(reply, read);
    return handle(read.value, request, reply);
  });
}
