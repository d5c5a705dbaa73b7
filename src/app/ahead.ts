import { ApiClient } from "../data/api/ApiClient";
import { SitePaths } from "../data/api/sitePaths";
import { backendUrl, settings } from "../core/settings";

/** Without a connection nothing is sent: the calls find out for themselves and show the offline screen. */
const online = typeof navigator === "undefined" || navigator.onLine !== false;

/**
 * The start-up's reads (version, settings and texts), sent as this module is evaluated: it is the page's
 * first script (early.ts), so they leave while the rest of the program is still arriving, and the chain
 * takes their replies. Then the token of the stored sign-in that follows them.
 */
export const callsAhead = online
  ? ApiClient.sendAhead(backendUrl(""), settings.clientCredential, [
      SitePaths.version,
      SitePaths.settings,
      SitePaths.texts,
    ])
  : [];

export const tokensAhead = online
  ? ApiClient.askTokensAhead(backendUrl(""), settings.clientCredential, 1)
  : [];
