import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";

export interface GateLimits {
  /** Requests worked on at once... */
  running: number;
  /** ...requests waiting their turn... */
  waiting: number;
  /** ...each for at most this long; beyond any of these the request is refused. */
  maxWaitMs: number;
}

/**
 * At most `running` pieces of work at once, the next ones waiting their turn, first come first served. What
 * waits holds no memory of its own yet: a gated route waits before its body is read.
 */
export class Gate {
  private active = 0;
  private readonly queue: { admit: () => void; timer?: NodeJS.Timeout }[] = [];

  constructor(private readonly limits: GateLimits) {}

  /**
   * A release function once it is this caller's turn; undefined when `waiting` are in line already, when
   * the turn did not come within `maxWaitMs`, or when `gone` settled first (the caller went away).
   */
  enter(gone?: Promise<void>): Promise<(() => void) | undefined> {
    if (this.active < this.limits.running) return Promise.resolve(this.admitted());
    if (this.queue.length >= this.limits.waiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = {
        admit: () => resolve(this.admitted()),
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
    const release =
      this.active < this.limits.running
        ? this.admitted()
        : await new Promise<() => void>((resolve) =>
            this.queue.push({ admit: () => resolve(this.admitted()) }),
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

  private admitted(): () => void {
    this.active += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
      const next = this.queue.shift();
      if (next) {
        clearTimeout(next.timer);
        next.admit();
      }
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
 * A route hook that holds the request at the gate before its body is read, and keeps its place until the
 * answer has been written out or the connection dropped: the reply's bytes are work in flight too.
 */
export function gated(gate: Gate): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const place: { closed: boolean; release?: () => void } = { closed: false };
    const gone = new Promise<void>((resolve) =>
      reply.raw.once("close", () => {
        place.closed = true;
        place.release?.();
        resolve();
      }),
    );
    place.release = await gate.enter(gone);
    // Nobody to answer any more.
    if (place.closed) {
      place.release?.();
      return reply.hijack();
    }
    if (!place.release)
      return reply.code(503).header("Retry-After", String(RETRY_AFTER_SEC)).send({ Message: BUSY_TEXT });
  };
}
