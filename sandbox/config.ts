import { readFileSync } from "node:fs";
import type { GateLimits } from "./gates";

/** Settings of one sandbox run. Development values only; each can be overridden from the environment. */
export interface SandboxConfig {
  port: number;
  /** Client id and secret that the token endpoint accepts as the Basic credential. */
  clientId: string;
  clientSecret: string;
  tokenLifetimeSec: number;
  /** How long an activation or reset code stays usable, and how long a verified one may be used. */
  codeLifetimeSec: number;
  /** Wrong tries after which a code is dropped and a new one has to be asked for. */
  codeAttempts: number;
  /** Where the gateway simulator sends the customer back to (the query text is appended after "?"). */
  returnBase: string;
  /** Origin under which the sandbox is reached; the client served from it is allowed by CORS. */
  publicOrigin: string;
  /** Initial "LatestVer" after a reset. */
  latestVersion: string;
  /** Limits on texted codes, per mobile number and per national code (see README). */
  codeLimits: CodeLimits;
  /** Limits on wrong passwords, per national code and per address (see README). */
  signInLimits: SignInLimits;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (App Links). */
  androidCertFingerprints: string[];
  /** "TEAMID.bundle-id" of the iOS app (universal links). */
  appleAppId: string;
  /** Work in flight at once (see README): heavy reads, picture uploads, and picture decoding within them. */
  gates: { reads: GateLimits; catalogue: GateLimits; uploads: GateLimits; pictures: number };
  /** A request's headers must arrive within the first, the whole request (body too) within the second. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export interface CodeLimits {
  /** At most one code request per this many seconds... */
  requestGapSec: number;
  /** ...and at most this many in an hour. */
  requestsPerHour: number;
  /** Wrong guesses (across codes) within an hour after which checking and requesting are locked... */
  wrongGuesses: number;
  /** ...for this many seconds. */
  lockSec: number;
}

export interface SignInLimits {
  /** Wrong passwords for one national code within `windowSec` after which it is locked... */
  perAccount: number;
  /** ...from one address (many accounts tried from one place)... */
  perAddress: number;
  /** ...from one network (/24 for IPv4, /64 for IPv6: many addresses of one place)... */
  perNetwork: number;
  /** ...and from everywhere together (guesses spread over many networks). */
  overall: number;
  windowSec: number;
  /** ...for this many seconds. */
  lockSec: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 10,
  perAddress: 50,
  perNetwork: 100,
  overall: 1000,
  windowSec: 15 * 60,
  lockSec: 15 * 60,
};

/**
 * Chosen so that the sandbox stays under 1 GB resident whatever the load (scripts/bench/memory.ts): a basket
 * reply of 20 noise pictures is about 10 MB and takes several times that while it is put together; an upload
 * holds its body of up to 20 MB and its decoded picture. An upload waits before its body is read, so its
 * wait stays well inside the 30 s a request has to arrive in.
 */
export const defaultGates: SandboxConfig["gates"] = {
  // A client holds at most half the places; a reply not read within 30 s (when the client gives up on it)
  // is cut off. The catalogue's pages have places of their own, so the customers' large replies never hold
  // up browsing.
  reads: { running: 6, waiting: 256, maxWaitMs: 20_000, perClient: 3, writeMs: 30_000 },
  catalogue: { running: 8, waiting: 256, maxWaitMs: 20_000, perClient: 4, writeMs: 30_000 },
  uploads: { running: 4, waiting: 40, maxWaitMs: 15_000 },
  pictures: 2,
};

export const defaultCodeLimits: CodeLimits = {
  requestGapSec: 60,
  requestsPerHour: 5,
  wrongGuesses: 10,
  lockSec: 30 * 60,
};

const DEV_CLIENT_ID = "belmora-app-dev";
const DEV_CLIENT_SECRET = "8a4a8d38cdbcf6addc6f17400485d5f5007e3e545ae02a07";
/** Stand-ins until a signing key exists; a real deployment sets its own. */
const DEV_ANDROID_FINGERPRINT =
  "3B:7A:51:0C:9E:22:D4:8F:61:A0:5C:E7:13:B9:46:28:F0:8D:C2:75:1E:AB:94:30:6F:D8:47:B1:2C:E5:09:7A";
const DEV_APPLE_APP_ID = "BELMORADEV.ir.belmora.client";

function packageVersion(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  const parsed: unknown = JSON.parse(text);
  if (parsed && typeof parsed === "object" && "version" in parsed && typeof parsed.version === "string") {
    return parsed.version;
  }
  return "1.0.0";
}

/** SANDBOX_CODE_REQUEST_GAP_SEC, SANDBOX_CODE_REQUESTS_PER_HOUR, SANDBOX_CODE_WRONG_GUESSES, SANDBOX_CODE_LOCK_SEC. */
function codeLimitsFrom(env: NodeJS.ProcessEnv): Partial<CodeLimits> {
  const names: [keyof CodeLimits, string][] = [
    ["requestGapSec", "SANDBOX_CODE_REQUEST_GAP_SEC"],
    ["requestsPerHour", "SANDBOX_CODE_REQUESTS_PER_HOUR"],
    ["wrongGuesses", "SANDBOX_CODE_WRONG_GUESSES"],
    ["lockSec", "SANDBOX_CODE_LOCK_SEC"],
  ];
  const out: Partial<CodeLimits> = {};
  for (const [key, name] of names) {
    const value = env[name];
    if (value !== undefined && /^\d{1,7}$/.test(value)) out[key] = Number(value);
  }
  return out;
}

export type ConfigOverrides = Partial<Omit<SandboxConfig, "codeLimits" | "signInLimits" | "gates">> & {
  gates?: Partial<SandboxConfig["gates"]>;
  codeLimits?: Partial<CodeLimits>;
  signInLimits?: Partial<SignInLimits>;
};

export function loadConfig(
  overrides: ConfigOverrides = {},
  env: NodeJS.ProcessEnv = process.env,
): SandboxConfig {
  const envPort = env.SANDBOX_PORT && /^\d+$/.test(env.SANDBOX_PORT) ? Number(env.SANDBOX_PORT) : undefined;
  const port = overrides.port ?? envPort ?? 8787;
  const publicOrigin = overrides.publicOrigin ?? env.SANDBOX_PUBLIC_ORIGIN ?? `http://127.0.0.1:${port}`;
  return {
    port,
    clientId: overrides.clientId ?? env.SANDBOX_CLIENT_ID ?? DEV_CLIENT_ID,
    clientSecret: overrides.clientSecret ?? env.SANDBOX_CLIENT_SECRET ?? DEV_CLIENT_SECRET,
    tokenLifetimeSec: overrides.tokenLifetimeSec ?? 3600,
    codeLifetimeSec: overrides.codeLifetimeSec ?? 600,
    codeAttempts: overrides.codeAttempts ?? 5,
    returnBase: overrides.returnBase ?? env.SANDBOX_RETURN_BASE ?? `${publicOrigin}/return.html`,
    publicOrigin,
    latestVersion: overrides.latestVersion ?? env.SANDBOX_LATEST_VERSION ?? packageVersion(),
    codeLimits: { ...defaultCodeLimits, ...codeLimitsFrom(env), ...overrides.codeLimits },
    signInLimits: { ...defaultSignInLimits, ...overrides.signInLimits },
    gates: { ...defaultGates, ...overrides.gates },
    androidCertFingerprints:
      overrides.androidCertFingerprints ??
      (env.SANDBOX_ANDROID_CERT_SHA256 ?? DEV_ANDROID_FINGERPRINT)
        .split(",")
        .map((f) => f.trim().toUpperCase())
        .filter((f) => f !== ""),
    appleAppId: overrides.appleAppId ?? env.SANDBOX_APPLE_APP_ID ?? DEV_APPLE_APP_ID,
    headersTimeoutMs: overrides.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: overrides.requestTimeoutMs ?? 30_000,
  };
}
