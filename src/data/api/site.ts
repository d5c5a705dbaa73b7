import { appTexts, currentSiteSettings } from "../current";
import { fetchRecord } from "../fetches";
import { asObject, readText, Unreadable } from "../json";
import { readAppTexts, readSiteSettings, type AppTexts, type SiteSettings } from "../records/site";
import type { ApiClient } from "./ApiClient";
import type { Fetched, Json } from "./types";

function readLatestVersion(json: Json): string {
  const latest = readText(asObject(json), "LatestVer");
  if (latest === undefined) throw new Unreadable("LatestVer is missing");
  return latest;
}

/** GET /app/GetAppVersion: the newest version name ("LatestVer"); a reply without it is unreadable. */
export function getLatestVersion(api: ApiClient): Promise<Fetched<string>> {
  return fetchRecord(api, "/app/GetAppVersion", readLatestVersion);
}

/** GET /app/GetSiteSettings, read but not yet published (start-up publishes them only after the version check). */
export function getSiteSettings(api: ApiClient): Promise<Fetched<SiteSettings>> {
  return fetchRecord(api, "/app/GetSiteSettings", readSiteSettings);
}

/** GET /app/GetSiteSettings, published app-wide before the caller sees it. */
export async function refreshSiteSettings(api: ApiClient): Promise<Fetched<SiteSettings>> {
  const fetched = await getSiteSettings(api);
  if (fetched.ok) currentSiteSettings.set(fetched.value);
  return fetched;
}

/** GET /app/GetAppTexts; the texts it carries are kept app-wide (the others stay as they were). */
export async function getAppTexts(api: ApiClient): Promise<Fetched<AppTexts>> {
  const fetched = await fetchRecord(api, "/app/GetAppTexts", readAppTexts);
  if (fetched.ok) appTexts.set({ ...appTexts.value, ...fetched.value });
  return fetched;
}
