import type {
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onSendAsyncHookHandler,
} from "fastify";

export interface GateLimits {
  /** Requests worked on at once... */
  running: number;
  /** ...requests waiting their turn... */
  waiting: number;
  /** ...each for at most this long; beyond any of these the request is refused. */
  maxWaitMs: number;
  /**
   * Places one client (an address) may hold at once; its further requests wait in line while others are
   * served, so a few connections from one place cannot take every place.
   */
  perClient?: number;
  /** A reply must have been written out within this long of being started, or its connection is cut. */
  writeMs?: number;
}

/**
 * At most `running` pieces of work at once, the next ones waiting their turn, first come first served. What
 * waits holds no memory of its own yet: a gated route waits before its body is read.
 */
export class Gate {
  private active = 0;
  private readonly held = new Map<string, number>();
  private readonly queue: { client: string; admit: () => void; timer?: NodeJS.Timeout }[] = [];

  constructor(readonly limits: GateLimits) {}

  /**
   * A release function once it is this caller's turn; undefined when `waiting` are in line already, when
   * the turn did not come within `maxWaitMs`, or when `gone` settled first (the caller went away).
   */
  enter(client: string, gone?: Promise<void>): Promise<(() => void) | undefined> {
    if (this.hasRoom(client)) return Promise.resolve(this.admitted(client));
    if (this.queue.length >= this.limits.waiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = {
        client,
        admit: () => resolve(this.admitted(client)),
        timer: setTimeout(() => {
          if (this.leave(entry)) resolve(undefined);
        }, this.limits.maxWaitMs),
      };
      this.queue.push(entry);
      void gone?.then(() => {
        if (this.leave(entry)) resolve(undefined);
      });
    });
  }

  /** Runs `work` in its turn however long the line is (for work whose callers are bounded already). */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = this.hasRoom("")
      ? this.admitted("")
      : await new Promise<() => void>((resolve) =>
          this.queue.push({ client: "", admit: () => resolve(this.admitted("")) }),
        );
    try {
      return await work();
    } finally {
      release();
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.queue.length };
  }

  private hasRoom(client: string): boolean {
    return (
      this.active < this.limits.running &&
      (this.limits.perClient === undefined || (this.held.get(client) ?? 0) < this.limits.perClient)
    );
  }

  private admitted(client: string): () => void {
    this.active += 1;
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
      // The first in line whose client has room goes next.
      const next = this.queue.findIndex((entry) => this.hasRoom(entry.client));
      if (next < 0) return;
      const [entry] = this.queue.splice(next, 1);
      clearTimeout(entry!.timer);
      entry!.admit();
    };
  }

  private leave(entry: (typeof this.queue)[number]): boolean {
    const at = this.queue.indexOf(entry);
    if (at < 0) return false;
    this.queue.splice(at, 1);
    clearTimeout(entry.timer);
    return true;
  }
}

export const BUSY_TEXT = "سرور در حال حاضر مشغول است؛ لطفا چند لحظه دیگر دوباره تلاش کنید";
/** Seconds a refused client is asked to wait before trying again. */
export const RETRY_AFTER_SEC = 2;

/**
 * Route hooks that hold the request at the gate before its body is read, and keep its place until the
 * answer has been written out or the connection dropped: the reply's bytes are work in flight too. A reply
 * not written out within the gate's `writeMs` (a client that does not read it) has its connection cut, which
 * frees the place.
 */
export function gated(gate: Gate): { onRequest: onRequestAsyncHookHandler; onSend: onSendAsyncHookHandler } {
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const place: { closed: boolean; release?: () => void } = { closed: false };
      const gone = new Promise<void>((resolve) =>
        reply.raw.once("close", () => {
          place.closed = true;
          place.release?.();
          resolve();
        }),
      );
      place.release = await gate.enter(request.ip, gone);
      // Nobody to answer any more.
      if (place.closed) {
        place.release?.();
        return reply.hijack();
      }
      if (!place.release)
        return reply.code(503).header("Retry-After", String(RETRY_AFTER_SEC)).send({ Message: BUSY_TEXT });
    },
    onSend: async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const writeMs = gate.limits.writeMs;
      if (writeMs === undefined) return payload;
      const response = reply.raw;
      const deadline = setTimeout(() => {
        if (!response.writableFinished) response.destroy();
      }, writeMs);
      deadline.unref();
      response.once("close", () => clearTimeout(deadline));
      return payload;
    },
  };
}
