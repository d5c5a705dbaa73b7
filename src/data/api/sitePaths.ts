/**
 * The start-up's three reads. Apart from the readers of their replies (site.ts), so that the page's first
 * script can send them (app/ahead.ts) without carrying those readers.
 */
export const SitePaths = {
  version: "/app/GetAppVersion",
  settings: "/app/GetSiteSettings",
  texts: "/app/GetAppTexts",
} as const;
