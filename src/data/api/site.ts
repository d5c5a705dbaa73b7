import type { AppValue } from "../current";
import { fetchRecord } from "../fetches";
import { asObject, readText, Unreadable } from "../json";
import { readAppTexts, readSiteSettings, type AppTexts, type SiteSettings } from "../records/site";
import type { ApiClient } from "./ApiClient";
import { SitePaths } from "./sitePaths";
import type { Fetched, Json } from "./types";

function readLatestVersion(json: Json): string {
  const latest = readText(asObject(json), "LatestVer");
  if (latest === undefined) throw new Unreadable("LatestVer is missing");
  return latest;
}

/** GET /app/GetAppVersion: the newest version name ("LatestVer"); a reply without it is unreadable. */
export function getLatestVersion(api: ApiClient): Promise<Fetched<string>> {
  return fetchRecord(api, SitePaths.version, readLatestVersion);
}

/** GET /app/GetSiteSettings; the caller publishes them (start-up does so only after the version check). */
export function getSiteSettings(api: ApiClient): Promise<Fetched<SiteSettings>> {
  return fetchRecord(api, SitePaths.settings, readSiteSettings);
}

/**
 * GET /app/GetAppTexts, keeping the texts the reply carries in `texts` as soon as it arrives (the others
 * stay as they were).
 */
export async function loadAppTexts(api: ApiClient, texts: AppValue<AppTexts>): Promise<Fetched<AppTexts>> {
  const fetched = await fetchRecord(api, SitePaths.texts, readAppTexts);
  if (fetched.ok) texts.set({ ...texts.value, ...fetched.value });
  return fetched;
}
