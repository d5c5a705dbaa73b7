import type { Socket } from "node:net";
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
  /** Never answer. */
  hang?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads a fault body; returns an error text for anything out of range. */
export function readFaultSettings(body: unknown): FaultSettings | string {
  if (!body || typeof body !== "object" || Array.isArray(body)) return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  const out: FaultSettings = {};
  const known = ["latencyMs", "path", "status", "failureRate", "malformed", "hang"];
  for (const key of Object.keys(b)) if (!known.includes(key)) return `unknown key ${key}`;
  if (b.latencyMs !== undefined) {
    if (!Number.isInteger(b.latencyMs) || (b.latencyMs as number) < 0 || (b.latencyMs as number) > 120_000)
      return "latencyMs must be a whole number of milliseconds (0..120000)";
    out.latencyMs = b.latencyMs as number;
  }
  if (b.path !== undefined) {
    if (typeof b.path !== "string" || !b.path.startsWith("/") || b.path.startsWith("/sandbox"))
      return "path must be a contract path prefix such as /app/HeaderInfo";
    out.path = b.path;
  }
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
      return "status must be an HTTP status (200..599)";
    out.status = b.status as number;
  }
  if (b.failureRate !== undefined) {
    if (typeof b.failureRate !== "number" || b.failureRate < 0 || b.failureRate > 1)
      return "failureRate must be between 0 and 1";
    out.failureRate = b.failureRate;
  }
  for (const flag of ["malformed", "hang"] as const) {
    if (b[flag] !== undefined) {
      if (typeof b[flag] !== "boolean") return `${flag} must be true or false`;
      out[flag] = b[flag] as boolean;
    }
  }
  return out;
}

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
    return false;
  }
}
