/**
 * What the bench's measurements share: the production-like client build of the bench profile (.env.bench),
 * served by an in-memory sandbox on the port baked into that build, its operator API, and Debian's Chromium.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { loadConfig } from "../../sandbox/config";
import { openDatabase } from "../../sandbox/db";
import { buildServer } from "../../sandbox/server";

/**
 * The port baked into the bench build (.env.bench's, unless BENCH_PORT names another so that two benches can
 * run side by side; each port builds into its own folder).
 */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8791);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
export const BENCH_DIR = BENCH_PORT === 8791 ? "dist-bench" : `dist-bench-${BENCH_PORT}`;
const BENCH_HOST = `127.0.0.1:${BENCH_PORT}`;

export const BENCH_CUSTOMER = {
  nationalCode: "4000000001",
  mobile: "09124000001",
  password: "Bench1234",
  firstName: "سنجش",
  lastName: "آغاز",
};

let built = false;

/** Builds the client once per bench run. */
export function buildBenchClient(): void {
  if (built) return;
  execFileSync("npx", ["vite", "build", "--mode", "bench", "--logLevel", "error"], {
    stdio: "inherit",
    env: {
      ...process.env,
      BELMORA_OUT_DIR: BENCH_DIR,
      VITE_BACKEND_HOST: BENCH_HOST,
      VITE_WEBSITE_HOST: BENCH_HOST,
    },
  });
  built = true;
}

export interface BenchServer {
  origin: string;
  /** Calls the sandbox's operator API; throws on anything but a 2xx. */
  operator(method: string, path: string, body?: unknown): Promise<unknown>;
  /** The sandbox's database, for counting what a run left behind. */
  db: ReturnType<typeof openDatabase>;
  close(): Promise<void>;
}

export async function startBenchServer(options: { clientDir?: string | false } = {}): Promise<BenchServer> {
  const db = openDatabase(":memory:");
  const config = loadConfig({ port: BENCH_PORT });
  const clientDir = options.clientDir === false ? undefined : resolve(options.clientDir ?? BENCH_DIR);
  const app = buildServer({ db, config, clientDir });
  await app.listen({ host: "127.0.0.1", port: BENCH_PORT });
  const operator = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(BENCH_ORIGIN + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  return {
    origin: BENCH_ORIGIN,
    operator,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Registers the bench's customer through the operator API. */
export async function addBenchCustomer(server: BenchServer, customer = BENCH_CUSTOMER): Promise<void> {
  await server.operator("POST", "/sandbox/api/users", {
    UserNatCode: customer.nationalCode,
    UserMobile: customer.mobile,
    password: customer.password,
    PersFirstName: customer.firstName,
    PersLastName: customer.lastName,
  });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value at a share (0..1) of the sorted samples, nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}
