import { ApiClient, type TokenAhead } from "../data/api/ApiClient";
import { backendUrl, settings } from "../core/settings";

/** Without a connection nothing is asked for: the calls find out for themselves and show the offline screen. */
const online = typeof navigator === "undefined" || navigator.onLine !== false;

/**
 * The tokens of the start-up's first calls (version, settings and texts together, then the stored sign-in),
 * asked for as this module is evaluated: main.tsx imports it first, so the requests leave before the rest
 * of the program is even evaluated. The API client hands them to those calls.
 */
export const tokensAhead: readonly TokenAhead[] = online
  ? ApiClient.askTokensAhead(backendUrl(""), settings.clientCredential, 4)
  : [];
