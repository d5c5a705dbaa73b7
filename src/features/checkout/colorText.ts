/**
 * "#" and the six lower-case hexadecimal digits (red, green, blue) of a colour as the designer hands it on:
 * "#rgb", "#rrggbb" or "#rrggbbaa" (alpha dropped), with or without "#", or "rgb(r, g, b)"/"rgba(...)".
 * Anything else is black, the card text's default colour.
 */
export function colorTextOf(color: string): string {
  const value = color.trim().toLowerCase();
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    if (hex.length === 3) return "#" + [...hex].map((d) => d + d).join("");
    return "#" + hex.slice(0, 6);
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/.exec(value);
  if (rgb) {
    const parts = rgb.slice(1, 4).map(Number);
    if (parts.every((p) => p <= 255)) return "#" + parts.map((p) => p.toString(16).padStart(2, "0")).join("");
  }
  return "#000000";
}
