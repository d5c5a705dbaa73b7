import type { Connectivity } from "../../platform/ports";
import { isJsonObject } from "../json";
import type { ApiResult, Json, JsonObject } from "./types";

export interface ApiClientOptions {
  /** Origin of the backend, e.g. "https://api.example"; paths are appended to it. */
  baseUrl: string;
  /** Base64 of "clientId:secret". Sent only to the token endpoint; never logged or kept anywhere else. */
  clientCredential: string;
  connectivity: Connectivity;
  /** Called for every call made while offline (the navigator shows the offline screen once). */
  onOffline: () => void;
  timeoutMs?: number;
  /** Replies larger than this many bytes end as the Failure. */
  maxReplyBytes?: number;
  /** Milliseconds of a clock that never runs backwards; tests move it by hand. */
  now?: () => number;
  /** Tokens asked for before the client was built (askTokensAhead), taken by its first calls in order. */
  tokensAhead?: readonly TokenAhead[];
  /** Reads sent before the client was built (sendAhead): the first call of each takes its reply. */
  callsAhead?: readonly CallAhead[];
}

/** What a call sent ahead ended with, and whether it failed for want of a network (not of the backend). */
export interface AheadOutcome {
  result: ApiResult;
  noNetwork: boolean;
}

/** A token asked for ahead of the call that will take it; nothing when it did not come. */
export type TokenAhead = Promise<SpareToken | undefined>;

/** A GET call sent before the client was built, with its outcome (as the call would have had it). */
export interface CallAhead {
  path: string;
  reply: Promise<AheadOutcome>;
  /**
   * Resolves once the call has left: its token came (or did not, and it asked for its own) and the request
   * is on its way. What the program starts then does not hold the request back on the main thread.
   */
  sent: Promise<void>;
}

/**
 * A request that never answers would leave its screen busy for ever, with the busy indicator standing where
 * the only button was. Every HTTP exchange (the token request included) is therefore aborted after this long
 * and ends as the usual Failure.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** No reply of this backend comes near this (a page of eight card pictures is a few MB); a larger one is an error. */
export const MAX_REPLY_BYTES = 20 * 1024 * 1024;

/** A spare token older than this is never used, whatever lifetime the token endpoint gave it. */
export const SPARE_TOKEN_MAX_AGE_MS = 60_000;

const TOKEN_PATH = "/aut/GetToken";

class CallFailed extends Error {}

/** The request could not leave the device: no network, whatever the browser's flag said before it. */
class NoNetwork extends Error {}

interface Reply {
  status: number;
  text: string;
}

/**
 * The spare token (and the tokens and calls sent ahead), shared by a client and its views with a signal of
 * their own.
 */
interface TokenPool {
  spare: SpareToken | undefined;
  /** The spare's request while it is on its way. */
  requesting: Promise<void> | undefined;
  ahead: TokenAhead[];
  calls: CallAhead[];
}

export interface SpareToken {
  token: string;
  /** Clock readings taken when the token was asked for: its age counts from before the backend issued it. */
  askedAt: number;
  askedAtWall: number;
  lifeMs: number;
}

/**
 * The only way to the backend: every call checks connectivity, is sent with a fresh token used by no other
 * call and maps the outcome to an ApiResult. Nothing is ever thrown to the caller.
 *
 * Asking for a token costs a round trip of its own, so one spare token is kept ready: taken by the next call
 * and replaced in the background. A spare is used only while younger than its lifetime (and 60 s); a call
 * that used one and is refused with 401 is sent once more with a token asked for it alone. The start's first
 * calls go out together: their tokens are asked for ahead, as the program starts (askTokensAhead), and its
 * reads are sent then too (sendAhead).
 */
export class ApiClient {
  private readonly options: ApiClientOptions;
  private readonly maxReplyBytes: number;
  private readonly tokens: TokenPool;
  private readonly signal: AbortSignal | undefined;

  constructor(options: ApiClientOptions, shared?: { tokens: TokenPool; signal?: AbortSignal }) {
    this.options = options;
    this.maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;
    this.tokens = shared?.tokens ?? {
      spare: undefined,
      requesting: undefined,
      ahead: [...(options.tokensAhead ?? [])],
      calls: [...(options.callsAhead ?? [])],
    };
    this.signal = shared?.signal;
  }

  /**
   * Asks for `count` tokens at once, before anything else of the program is built, so that the start-up's
   * first calls (sent together) need not wait for the platform and the services to ask for their own. Each
   * goes to one call only: hand them to the client with the option tokensAhead.
   */
  static askTokensAhead(baseUrl: string, clientCredential: string, count: number): TokenAhead[] {
    const asker = ApiClient.askerAhead(baseUrl, clientCredential);
    return Array.from({ length: count }, () => asker.askSpare());
  }

  /**
   * Sends these GET calls at once, each on a token asked for it, before anything else of the program is
   * built: the start-up's reads then need not wait for the program's code to arrive and be evaluated. Hand
   * them to the client with the option callsAhead; the first call of each path takes its outcome instead of
   * sending (once online as it checks, like any call), later ones send as usual.
   */
  static sendAhead(baseUrl: string, clientCredential: string, paths: readonly string[]): CallAhead[] {
    const asker = ApiClient.askerAhead(baseUrl, clientCredential);
    // Every token request leaves before any call is set up: those are the start's first round trip.
    const tokens = paths.map(() => asker.askSpare());
    return paths.map((path, i) => {
      const token = tokens[i]!;
      // The call's own wait for the token is settled first, and it sends at once, so `sent` follows the send.
      const reply = asker.callOn(token, "GET", path);
      return { path, reply, sent: token.then(() => undefined) };
    });
  }

  /**
   * A client of its own for what is sent before the program's: whoever sent it has checked the connection,
   * and the calls that take the outcomes show the offline screen.
   */
  private static askerAhead(baseUrl: string, clientCredential: string): ApiClient {
    return new ApiClient({
      baseUrl,
      clientCredential,
      connectivity: { isOnline: async () => true, lostAfterFailure: async () => false },
      onOffline: () => {},
    });
  }

  /**
   * The same client (same spare token) whose calls are aborted when `signal` is: a screen's requests end
   * with the screen. An aborted call ends as the Failure, like any call that got no reply.
   */
  withSignal(signal: AbortSignal): ApiClient {
    return new ApiClient(this.options, { tokens: this.tokens, signal });
  }

  /**
   * The same client without a screen's signal: for a call whose reply must be kept even after the screen
   * has left (a changed password the stored sign-in must follow).
   */
  lasting(): ApiClient {
    return new ApiClient(this.options, { tokens: this.tokens });
  }

  get(path: string): Promise<ApiResult> {
    return this.call("GET", path);
  }

  post(path: string, data: JsonObject): Promise<ApiResult> {
    return this.call("POST", path, data);
  }

  private async call(method: "GET" | "POST", path: string, data?: JsonObject): Promise<ApiResult> {
    try {
      if (this.signal?.aborted) return failed();
      // Inside the guard: even data that cannot be written as JSON ends as the Failure, not a throw.
      const body = data === undefined ? undefined : JSON.stringify(data);
      // Taken even offline: an outcome from before the connection went is no answer for a later call.
      const ahead = method === "GET" ? this.takeCallAhead(path) : undefined;
      if (!(await this.options.connectivity.isOnline())) {
        this.options.onOffline();
        return offline();
      }
      if (ahead) {
        const { result, noNetwork } = await ahead;
        return noNetwork ? await this.afterNoNetwork() : result;
      }
      return await this.sendCall(method, path, body, await this.takeSpare());
    } catch (error) {
      return error instanceof NoNetwork ? await this.afterNoNetwork() : failed();
    }
  }

  /** A call that found no network: the offline screen when the device is indeed offline, and the Failure. */
  private async afterNoNetwork(): Promise<ApiResult> {
    if (!(await this.options.connectivity.lostAfterFailure().catch(() => false))) return failed();
    this.options.onOffline();
    return offline();
  }

  /** A call on a token asked ahead for it, ending as the Failure rather than throwing. */
  private async callOn(token: TokenAhead, method: "GET" | "POST", path: string): Promise<AheadOutcome> {
    try {
      const result = await this.sendCall(method, path, undefined, usable(await token, this.clock()));
      return { result, noNetwork: false };
    } catch (error) {
      return { result: failed(), noNetwork: error instanceof NoNetwork };
    }
  }

  /** One call on the given token, or on one asked for it alone; a token refused with 401 is replaced once. */
  private async sendCall(
    method: "GET" | "POST",
    path: string,
    body: string | undefined,
    spare: string | undefined,
  ): Promise<ApiResult> {
    const send = (token: string) =>
      this.send(this.options.baseUrl + path, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body,
      });
    let reply: Reply;
    if (spare !== undefined) {
      reply = await send(spare);
      // The backend refuses a stale or unknown token before it does anything, so sending again is safe.
      if (reply.status === 401) reply = await send((await this.fetchToken()).token);
    } else {
      reply = await send((await this.fetchToken()).token);
    }
    return { ok: true, value: readReply(reply) };
  }

  private takeCallAhead(path: string): Promise<AheadOutcome> | undefined {
    const index = this.tokens.calls.findIndex((call) => call.path === path);
    if (index < 0) return undefined;
    return this.tokens.calls.splice(index, 1)[0]!.reply;
  }

  /**
   * The next token asked ahead (waiting for it if it is still on its way) or else the spare, if still young
   * enough; a new spare is asked for in any case once no token asked ahead is left.
   */
  private async takeSpare(): Promise<string | undefined> {
    let spare: SpareToken | undefined;
    const ahead = this.tokens.ahead.shift();
    if (ahead) {
      if (this.tokens.ahead.length === 0) this.requestSpare();
      spare = await ahead;
    } else {
      spare = this.tokens.spare;
      this.tokens.spare = undefined;
      this.requestSpare();
    }
    return usable(spare, this.clock());
  }

  private requestSpare(): void {
    if (this.tokens.requesting) return;
    this.tokens.requesting = this.askSpare()
      .then((spare) => {
        if (spare) this.tokens.spare = spare;
      })
      .finally(() => (this.tokens.requesting = undefined));
  }

  /** Resolves once the spare token on its way, if any, has come or failed to. */
  spareSettled(): Promise<void> {
    return this.tokens.requesting ?? Promise.resolve();
  }

  /** A token for a call to come, with the time it was asked for; nothing when it does not come. */
  private askSpare(): TokenAhead {
    const asked = this.clock();
    return this.fetchToken().then(
      ({ token, expiresInS }) => {
        const lifeMs = Math.min(
          SPARE_TOKEN_MAX_AGE_MS,
          expiresInS === undefined ? Infinity : expiresInS * 1000,
        );
        return lifeMs > 0 ? { token, askedAt: asked.mono, askedAtWall: asked.wall, lifeMs } : undefined;
      },
      // A spare that does not come is no failure of any call: the next one asks for its own token.
      () => undefined,
    );
  }

  private clock(): { mono: number; wall: number } {
    if (this.options.now) {
      const t = this.options.now();
      return { mono: t, wall: t };
    }
    // performance.now() may stand still while the device sleeps; Date.now() keeps counting then but can be
    // set back. The larger of the two ages is used.
    return { mono: performance.now(), wall: Date.now() };
  }

  private async fetchToken(): Promise<{ token: string; expiresInS: number | undefined }> {
    // A token is shared by every view of the client: its request never ends with one screen.
    const reply = await this.exchange(this.options.baseUrl + TOKEN_PATH, undefined, {
      method: "POST",
      headers: {
        Authorization: `Basic ${this.options.clientCredential}`,
        "Content-Type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ grant_type: "client_credentials" }).toString(),
    });
    if (reply.status !== 200) throw new CallFailed();
    const token: Json = JSON.parse(reply.text);
    if (!isJsonObject(token) || typeof token.access_token !== "string") throw new CallFailed();
    const expiresIn = token.expires_in;
    return {
      token: token.access_token,
      expiresInS: typeof expiresIn === "number" && Number.isFinite(expiresIn) ? expiresIn : undefined,
    };
  }

  private send(url: string, init: RequestInit): Promise<Reply> {
    return this.exchange(url, this.signal, init);
  }

  /**
   * One HTTP exchange under the time limit, aborted early with `signal`; the body of 200 and 201 is read as
   * UTF-8, any other discarded.
   */
  private async exchange(url: string, signal: AbortSignal | undefined, init: RequestInit): Promise<Reply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestTimeoutMs(this.options.timeoutMs));
    const stop = () => abort.abort();
    signal?.addEventListener("abort", stop);
    try {
      if (signal?.aborted) throw new CallFailed();
      const response = await fetch(url, { ...init, signal: abort.signal, redirect: "manual" }).catch(
        (error: unknown) => {
          // Aborted (the time limit, the screen left) is no news about the network.
          throw abort.signal.aborted ? error : new NoNetwork();
        },
      );
      if (response.status !== 200 && response.status !== 201) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status, text: "" };
      }
      return { status: response.status, text: await readCapped(response, this.maxReplyBytes) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", stop);
      // Whatever is still open of this exchange (a body given up on) is let go.
      abort.abort();
    }
  }
}

/** The spare's token while it is younger than its lifetime. */
function usable(spare: SpareToken | undefined, now: { mono: number; wall: number }): string | undefined {
  if (!spare) return undefined;
  const age = Math.max(now.mono - spare.askedAt, now.wall - spare.askedAtWall);
  // A wall clock set back makes the age unknowable: such a spare is not trusted either.
  const wallWentBack = now.wall < spare.askedAtWall;
  return age < spare.lifeMs && !wallWentBack ? spare.token : undefined;
}

/** 200 and 201 carry the reply (an empty body or the bare word "success" mean success); anything else fails. */
function readReply(reply: Reply): Json {
  if (reply.status !== 200 && reply.status !== 201) throw new CallFailed();
  // A fresh object each time: a caller that changes its reply must not change the next caller's.
  if (reply.text === "" || reply.text === "success") return { status: "success" };
  return JSON.parse(reply.text) as Json;
}

/** The body as UTF-8 text, refused as soon as it is known to be larger than the cap (announced or counted). */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const announced = Number(response.headers.get("Content-Length"));
  if (Number.isFinite(announced) && announced > maxBytes) throw new CallFailed();
  const body = response.body;
  if (!body) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new CallFailed();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/**
 * Browser journeys shorten the abort (a reply that never comes must end within a test) by setting
 * `window.belmoraRequestTimeoutMs` before the app starts. A production build does not listen to it.
 */
function requestTimeoutMs(configured: number | undefined): number {
  if (configured !== undefined) return configured;
  if (import.meta.env.MODE !== "production") {
    const forTest = (globalThis as { belmoraRequestTimeoutMs?: unknown }).belmoraRequestTimeoutMs;
    if (typeof forTest === "number" && forTest > 0) return forTest;
  }
  return DEFAULT_TIMEOUT_MS;
}

function failed(): ApiResult {
  return { ok: false, kind: "failure" };
}

/** The failure of a call made while the device is offline, the offline screen opened for it. */
function offline(): ApiResult {
  return { ok: false, kind: "failure", offline: true };
}
