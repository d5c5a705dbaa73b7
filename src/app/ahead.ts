import { ApiClient, type CallAhead, type TokenAhead } from "../data/api/ApiClient";
import { SitePaths } from "../data/api/sitePaths";
import { backendHost, clientCredential, originOf } from "../core/settings";
import { isNativeShell } from "../platform/nativeShell";
import type { KeyValueStore } from "../platform/ports";
import { WebSecretStore } from "../platform/web/secretStore";

/**
 * What the page's first script began before the program arrived: the API client's calls and tokens, and on
 * the web the secret store with its first read under way (the stored sign-in the chain needs).
 */
export interface StartAhead {
  callsAhead: readonly CallAhead[];
  tokensAhead: readonly TokenAhead[];
  secretStore?: KeyValueStore;
}

/** Where the page's first script leaves it: the two are built apart and share nothing else. */
const HANDOVER = "belmoraStartAhead";

const nothing: StartAhead = { callsAhead: [], tokensAhead: [] };

/**
 * Sends the start-up's reads (version, settings and texts), then asks for the token of the stored sign-in
 * that follows them, and begins reading the web's secret store; the page's first script (early.ts) does so
 * as the page is read. Without a connection nothing is sent: the calls find out for themselves and show the
 * offline screen. The native shell's store is its own.
 */
export function sendAhead(): void {
  const online = typeof navigator === "undefined" || navigator.onLine !== false;
  const backend = originOf(backendHost);
  const sent = online
    ? {
        callsAhead: ApiClient.sendAhead(backend, clientCredential, [
          SitePaths.version,
          SitePaths.settings,
          SitePaths.texts,
        ]),
        tokensAhead: ApiClient.askTokensAhead(backend, clientCredential, 1),
      }
    : nothing;
  const secretStore = isNativeShell() ? undefined : new WebSecretStore();
  secretStore?.readAhead();
  const ahead: StartAhead = { ...sent, secretStore };
  (globalThis as Record<string, unknown>)[HANDOVER] = ahead;
}

/** What was sent ahead, once: nothing when the page had no such script (the development server). */
export function takeAhead(): StartAhead {
  const store = globalThis as Record<string, unknown>;
  const ahead = store[HANDOVER] as StartAhead | undefined;
  delete store[HANDOVER];
  return ahead ?? nothing;
}
