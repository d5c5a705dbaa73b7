/**
 * Two versions of the app served in turn: the build the sandbox serves (as the Playwright config builds it)
 * and a next version built beside it, which takes its folder's place when it is deployed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";

const port = Number(process.env.E2E_PORT ?? 8789);
/** The build the sandbox serves to the journeys (the same rule as the Playwright config). */
const servedBuild = port === 8789 ? "dist-e2e" : `dist-e2e-${port}`;
const nextBuild = `${servedBuild}-next`;
const setAside = `${servedBuild}-current`;
export const NEXT_VERSION = "99.0.0";

/** The module scripts a build's page names: which version a tab runs. */
function scriptsOf(folder: string): string[] {
  const html = readFileSync(`${folder}/index.html`, "utf8");
  return [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
}

/** Builds the next version (NEXT_VERSION) beside the served one; answers the scripts each one's page names. */
export function buildNextVersion(): { current: string[]; next: string[] } {
  rmSync(nextBuild, { recursive: true, force: true });
  execFileSync("npx", ["vite", "build", "--mode", "e2e", "--bypass-lock"], {
    env: {
      ...process.env,
      BELMORA_OUT_DIR: nextBuild,
      BELMORA_APP_VERSION: NEXT_VERSION,
      VITE_BACKEND_HOST: `127.0.0.1:${port}`,
      VITE_WEBSITE_HOST: `127.0.0.1:${port}`,
    },
    stdio: "ignore",
  });
  return { current: scriptsOf(servedBuild), next: scriptsOf(nextBuild) };
}

/** The next version is deployed: the sandbox serves its folder from now on. */
export function deployNextVersion(): void {
  renameSync(servedBuild, setAside);
  renameSync(nextBuild, servedBuild);
}

/** The served version again, the next one beside it (nothing happens when it was not deployed). */
export function restoreServedVersion(): void {
  if (!existsSync(setAside)) return;
  renameSync(servedBuild, nextBuild);
  renameSync(setAside, servedBuild);
}

export function removeNextVersion(): void {
  rmSync(nextBuild, { recursive: true, force: true });
}

/** Run in the page: the module scripts its document named. */
export function scriptsInPage(): string[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map(
    (script) => new URL(script.src).pathname,
  );
}
