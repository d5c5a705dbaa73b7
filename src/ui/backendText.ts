/**
 * The most of one backend text a screen shows: beyond any real name, address or status line, and
 * small enough that a reply of one endless run of letters cannot stall the layout.
 */
export const BACKEND_TEXT_LIMIT = 300;

/** A backend text as shown: up to the limit, then cut with "…" (never between the halves of a surrogate pair). */
export function shownText(text: string | undefined, limit = BACKEND_TEXT_LIMIT): string {
  if (text === undefined) return "";
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + "…";
}
