/**
 * The most of one backend text a screen shows: beyond any real name, address or status line, and
 * small enough that a reply of one endless run of letters cannot stall the layout.
 */
export const BACKEND_TEXT_LIMIT = 300;

/** A backend text as shown: up to the limit, then cut with "…" (never between the halves of a surrogate pair). */
export function shownText(text: string | undefined, limit = BACKEND_TEXT_LIMIT): string {
  if (text === undefined) return "";
  if (text.length <= limit) return text;
  return headOf(text, limit) + "…";
}

/**
 * A backend text put into a field that holds at most `bound` UTF-16 units (as the field's maxLength counts
 * them): the text as it came when it fits, else its first part and `cut`, so the screen can say so.
 */
export function fittedText(text: string, bound: number): { text: string; cut: boolean } {
  return text.length <= bound ? { text, cut: false } : { text: headOf(text, bound), cut: true };
}

/** The first `limit` units of a longer text, one fewer where the last would split a surrogate pair. */
function headOf(text: string, limit: number): string {
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}
