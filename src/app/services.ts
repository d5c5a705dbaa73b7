import type { AppServices } from "./nav/scope";

export type { AppServices } from "./nav/scope";

let installed: AppServices | undefined;

/** Installed once at start (main.tsx); tests install real instances of their own. */
export function installServices(next: AppServices): void {
  installed = next;
}

/** The app-wide services, for code not yet handed its screen's scope. */
export function services(): AppServices {
  if (!installed) throw new Error("App services used before installServices()");
  return installed;
}
