/**
 * What the bench's measurements share: the production-like client build of the bench profile (.env.bench),
 * served by an in-memory sandbox on the port baked into that build, its operator API, and Debian's Chromium.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { loadConfig } from "../../sandbox/config";
import { openDatabase } from "../../sandbox/db";
import { operatorClient } from "../../sandbox/operatorClient";
import { buildServer } from "../../sandbox/server";
import type { Page } from "@playwright/test";

/**
 * The port baked into the bench build (.env.bench's, unless BENCH_PORT names another so that two benches can
 * run side by side; each port builds into its own folder).
 */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8791);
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
  // With the manifest, so that the benches can tell which files are the landing screens' own.
  execFileSync("npx", ["vite", "build", "--mode", "bench", "--manifest", "--logLevel", "error"], {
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
  /** Every reply the server has sent: its path and the bytes of its body (as its length header says). */
  served: { path: string; bytes: number }[];
  close(): Promise<void>;
}

/**
 * The sandbox on the bench's port, serving the bench build; `port` and `clientDir` serve another build
 * beside it (one baked for that port).
 */
export async function startBenchServer(
  options: { clientDir?: string | false; publicOrigin?: string; port?: number } = {},
): Promise<BenchServer> {
  const port = options.port ?? BENCH_PORT;
  const origin = `http://127.0.0.1:${port}`;
  const db = openDatabase(":memory:");
  const config = loadConfig({ port, publicOrigin: options.publicOrigin });
  const clientDir = options.clientDir === false ? undefined : resolve(options.clientDir ?? BENCH_DIR);
  const app = buildServer({ db, config, clientDir });
  const served: BenchServer["served"] = [];
  app.addHook("onResponse", async (request, reply) => {
    served.push({ path: request.url, bytes: Number(reply.getHeader("content-length") ?? 0) });
  });
  await app.listen({ host: "127.0.0.1", port });
  const operator = operatorClient(origin);

  return {
    origin,
    operator,
    db,
    served,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/**
 * Signs the bench's customer in through the screens a new device shows (rules, then login) and waits until
 * home is up. The page's address is relative to its context's base address.
 */
export async function signInBenchCustomer(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "قبول مقررات و ادامه" }).click();
  await page.getByLabel("کد ملی").fill(BENCH_CUSTOMER.nationalCode);
  await page.getByLabel("رمز عبور", { exact: true }).fill(BENCH_CUSTOMER.password);
  await page.getByRole("button", { name: "ورود", exact: true }).click();
  await page.locator('[data-route="/home"]').getByRole("button", { name: "شارژ بلمورا" }).waitFor();
}

/** Registers the bench's customer through the operator API; its user id. */
export async function addBenchCustomer(server: BenchServer, customer = BENCH_CUSTOMER): Promise<number> {
  const made = await server.operator("POST", "/sandbox/api/users", {
    UserNatCode: customer.nationalCode,
    UserMobile: customer.mobile,
    password: customer.password,
    PersFirstName: customer.firstName,
    PersLastName: customer.lastName,
  });
  return (made as { UserID: number }).UserID;
}

/** One call of the backend contract with a fresh token of the bench build's client credential; its reply's text. */
export async function contractCall(
  server: BenchServer,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<string> {
  const env = readFileSync(".env.bench", "utf8");
  const credential = /^VITE_CLIENT_CREDENTIAL=(.*)$/m.exec(env)?.[1]?.trim() ?? "";
  const token = await fetch(server.origin + "/aut/GetToken", {
    method: "POST",
    headers: { Authorization: `Basic ${credential}`, "Content-Type": "application/x-www-form-urlencoded" },
    body: "grant_type=client_credentials",
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const reply = await fetch(server.origin + path, {
    method,
    headers: { Authorization: `Bearer ${access_token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status}: ${text}`);
  return text;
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

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/**
 * Modules whose code the landing screens draw with beyond the entry (which holds the view, the splash and
 * the rules): the view's library and the other landings.
 */
export const LANDING_MODULES = [
  "node_modules/react-dom/client.js",
  "src/features/account/LoginScreen.tsx",
  "src/features/shell/HomeScreen.tsx",
];

/** The built files (paths from the site's root) of the given modules, the entry and what they import. */
export function builtFilesOf(modules: readonly string[], dir = BENCH_DIR): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk & { isEntry?: boolean }
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    chunk.css?.forEach((css) => files.add(`/${css}`));
    chunk.imports?.forEach(visit);
  };
  // Keys are paths from the project; a package may be reached through a link from elsewhere.
  const keyOf = (module: string) =>
    Object.keys(manifest).find((key) => key === module || key.endsWith(`/${module}`));
  const missing = modules.filter((module) => keyOf(module) === undefined);
  if (missing.length > 0) throw new Error(`not in the build: ${missing.join(", ")}`);
  Object.keys(manifest)
    .filter((key) => manifest[key]!.isEntry)
    .forEach(visit);
  modules.forEach((module) => visit(keyOf(module)!));
  return files;
}
