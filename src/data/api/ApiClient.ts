import type { Connectivity } from "../../platform/ports";
import { isJsonObject } from "../json";
import { Failure, type ApiResult, type Json, type JsonObject } from "./types";

export interface ApiClientOptions {
  /** Origin of the backend, e.g. "https://api.example"; paths are appended to it. */
  baseUrl: string;
  /** Base64 of "clientId:secret". Sent only to the token endpoint; never logged or kept anywhere else. */
  clientCredential: string;
  connectivity: Connectivity;
  /** Called for every call made while offline (the navigator shows the offline screen once). */
  onOffline: () => void;
  timeoutMs?: number;
}

/**
 * A request that never answers would leave its screen busy for ever, with the busy indicator standing where
 * the only button was. Every HTTP exchange (the token request included) is therefore aborted after this long
 * and ends as the usual Failure.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

class CallFailed extends Error {}

/**
 * The only way to the backend. Stateless: every call checks connectivity, fetches its own fresh token and
 * maps the outcome to an ApiResult. Nothing is ever thrown to the caller.
 */
export class ApiClient {
  private readonly options: ApiClientOptions;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get(path: string): Promise<ApiResult> {
    return this.call("GET", path);
  }

  post(path: string, data: JsonObject): Promise<ApiResult> {
    return this.call("POST", path, data);
  }

  private async call(method: "GET" | "POST", path: string, data?: JsonObject): Promise<ApiResult> {
    try {
      // Inside the guard: even data that cannot be written as JSON ends as the Failure, not a throw.
      const body = data === undefined ? undefined : JSON.stringify(data);
      if (!(await this.options.connectivity.isOnline())) {
        this.options.onOffline();
        return failed();
      }
      const token = await this.fetchToken();
      const value = await this.exchange(this.options.baseUrl + path, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body,
      });
      return { ok: true, value };
    } catch {
      return failed();
    }
  }

  private async fetchToken(): Promise<string> {
    const reply = await this.send(this.options.baseUrl + "/aut/GetToken", {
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
    return token.access_token;
  }

  /** 200 and 201 carry the reply (an empty body or the bare word "success" mean success); anything else fails. */
  private async exchange(url: string, init: RequestInit): Promise<Json> {
    const reply = await this.send(url, init);
    if (reply.status !== 200 && reply.status !== 201) throw new CallFailed();
    // A fresh object each time: a caller that changes its reply must not change the next caller's.
    if (reply.text === "" || reply.text === "success") return { status: "success" };
    return JSON.parse(reply.text) as Json;
  }

  /** One HTTP exchange, the whole body read as UTF-8, under the time limit. */
  private async send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: abort.signal, redirect: "manual" });
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

function failed(): ApiResult {
  return { ok: false, failure: new Failure() };
}
