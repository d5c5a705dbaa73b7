/** The part of autocannon's API the load bench uses (the package ships no types). */
declare module "autocannon" {
  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  type Context = Record<string, unknown>;
  interface RequestStep extends RawRequest {
    /** Returns the request to send, or a falsy value to start the sequence over. */
    setupRequest?: (request: RawRequest, context: never) => RawRequest | null | undefined;
    onResponse?: (status: number, body: string, context: never, headers: Record<string, string>) => void;
  }
  interface Histogram {
    average: number;
    total: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats?: Record<string, { count: number | string }>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    requests?: RequestStep[];
    initialContext?: Context;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
