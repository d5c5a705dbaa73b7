import type { ApiClient } from "../data/api/ApiClient";
import type { SessionStore } from "../data/session/SessionStore";
import type { Platform } from "../platform/ports";
import type { Navigator } from "./nav/Navigator";
import type { Overlays } from "./nav/overlays";
import type { ReturnDispatcher } from "./returns";

/** The app-wide services controllers use. Installed once at start (main.tsx); tests install fakes or real instances. */
export interface AppServices {
  api: ApiClient;
  session: SessionStore;
  nav: Navigator;
  overlays: Overlays;
  platform: Platform;
  /** Where gateway return links arrive; wait screens attach to it while they are open. */
  returns: ReturnDispatcher;
}

let installed: AppServices | undefined;

export function installServices(next: AppServices): void {
  installed = next;
}

export function services(): AppServices {
  if (!installed) throw new Error("App services used before installServices()");
  return installed;
}
