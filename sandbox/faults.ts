import type { Socket } from "node:net";
import { Type } from "@sinclair/typebox";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Faults an operator or a test injects into the contract paths (never into /sandbox/*). */
export interface FaultSettings {
  latencyMs?: number;
  /** Only requests whose path starts with this are affected; all contract requests when absent. */
  path?: string;
  /** Answer with this HTTP status instead of the real reply. */
  status?: number;
  /** Share of the affected requests that fail (0..1); they fail with `status`, or 500. */
  failureRate?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer 200 with this JSON text instead of the real reply: a readable reply the client must not take for another. */
  body?: string;
  /** Never answer. */
  hang?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The body of a fault setting; anything out of range or unknown is refused. */
export const FaultBody = Type.Object(
  {
    latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
    path: Type.Optional(Type.String({ pattern: "^/(?!sandbox)", maxLength: 200 })),
    status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
    failureRate: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
    malformed: Type.Optional(Type.Boolean()),
    body: Type.Optional(Type.String({ maxLength: 10_000 })),
    hang: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

export class Faults {
  private settings: FaultSettings = {};
  private readonly hung = new Set<Socket>();

  get current(): FaultSettings {
    return { ...this.settings };
  }

  set(settings: FaultSettings): void {
    this.settings = settings;
  }

  /** Clears the faults and lets go of every request held by a hang. */
  clear(): void {
    this.settings = {};
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }

  /**
   * Applies the faults to one contract request. Returns true when the request was answered (or is held)
   * here and must not reach its handler.
   */
  async apply(request: FastifyRequest, reply: FastifyReply, path: string): Promise<boolean> {
    const f = this.settings;
    if (f.path && !path.startsWith(f.path)) return false;
    if (f.latencyMs) await sleep(f.latencyMs);
    if (f.hang) {
      const socket = request.raw.socket;
      this.hung.add(socket);
      socket.once("close", () => this.hung.delete(socket));
      reply.hijack();
      return true;
    }
    const failing =
      f.failureRate !== undefined
        ? Math.random() < f.failureRate
        : f.status !== undefined && f.status !== 200;
    if (failing) {
      await reply
        .code(f.status ?? 500)
        .type("application/json")
        .send(JSON.stringify({ Message: "خطای شبیه سازی شده سرور" }));
      return true;
    }
    if (f.malformed) {
      await reply.code(200).type("application/json").send('{"Status": 13, "Message": "ناق');
      return true;
    }
    if (f.body !== undefined) {
      await reply.code(200).type("application/json").send(f.body);
      return true;
    }
    return false;
  }
}
