const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

function persianNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}

/** Hue bands (upper bound in degrees) and the everyday Persian name of each. */
const HUES: readonly [number, string][] = [
  [15, "قرمز"],
  [36, "نارنجی"],
  [65, "زرد"],
  [165, "سبز"],
  [195, "فیروزه‌ای"],
  [250, "آبی"],
  [290, "بنفش"],
  [345, "صورتی"],
  [360, "قرمز"],
];

/**
 * The everyday Persian name of a colour given as "#rrggbb" (or "rrggbb"), for those who cannot see the
 * swatch: a screen reader says "سرمه‌ای", not "#1b1b57". Undefined when the text is no such colour.
 */
export function colorName(code: string): string | undefined {
  const hex = /^#?([0-9a-f]{6})$/i.exec(code.trim())?.[1];
  if (hex === undefined) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (lightness < 0.1) return "مشکی";
  if (lightness > 0.94) return "سفید";
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.15)
    return lightness < 0.35 ? "خاکستری تیره" : lightness > 0.75 ? "خاکستری روشن" : "خاکستری";
  let hue = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  hue = (hue * 60 + 360) % 360;
  const name = HUES.find(([upTo]) => hue < upTo)?.[1] ?? "قرمز";
  // A dark orange or yellow is what people call brown.
  if ((name === "نارنجی" || name === "زرد") && lightness < 0.4) return "قهوه‌ای";
  if (lightness < 0.3) return name === "آبی" ? "سرمه‌ای" : `${name} تیره`;
  return lightness > 0.8 ? `${name} روشن` : name;
}

/** How a colour chip is announced: its place among the chips, then the colour's name ("رنگ ۱ از ۶، مشکی"). */
export function colorChipLabel(code: string, position: number, count: number): string {
  const place = `رنگ ${persianNumber(position + 1)} از ${persianNumber(count)}`;
  const name = colorName(code);
  return name === undefined ? place : `${place}، ${name}`;
}
