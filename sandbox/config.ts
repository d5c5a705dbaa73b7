import { readFileSync } from "node:fs";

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
}

const DEV_CLIENT_ID = "belmora-app-dev";
const DEV_CLIENT_SECRET = "8a4a8d38cdbcf6addc6f17400485d5f5007e3e545ae02a07";

function packageVersion(): string {
  const text = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  const parsed: unknown = JSON.parse(text);
  if (parsed && typeof parsed === "object" && "version" in parsed && typeof parsed.version === "string") {
    return parsed.version;
  }
  return "1.0.0";
}

export function loadConfig(
  overrides: Partial<SandboxConfig> = {},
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
  };
}
