import { extractDigits } from "./digits";

/**
 * Amounts as the shop prints them: at least three digits, the last group of three and every group to its
 * left of two ("#,##,000"): 1500 → 1,500; 150000 → 1,50,000; 7 → 007.
 */
export function formatAmount(amount: number): string {
  const whole = BigInt(Math.round(amount));
  const negative = whole < 0n;
  const digits = (negative ? -whole : whole).toString().padStart(3, "0");
  let rest = digits.slice(0, -3);
  let text = digits.slice(-3);
  while (rest.length > 0) {
    text = `${rest.slice(-2)},${text}`;
    rest = rest.slice(0, -2);
  }
  return negative ? `-${text}` : text;
}

export const AmountFormat = { format: formatAmount };

/** Groups the integer part of a typed amount in threes ("1234567.5" → "1,234,567.5"); characters are not checked. */
export function groupInThrees(text: string): string {
  const pieces = text.split(".");
  const integer = (pieces[0] ?? "").replaceAll(",", "");
  const groups: string[] = [];
  for (let end = integer.length; end > 0; end -= 3) groups.unshift(integer.slice(Math.max(0, end - 3), end));
  const grouped = groups.join(",");
  return pieces.length >= 2 ? `${grouped}.${pieces[1]}` : grouped;
}

const ONES = [
  "",
  " یک",
  " دو",
  " سه",
  " چهار",
  " پنج",
  " شش",
  " هفت",
  " هشت",
  " نه",
  " ده",
  " یازده",
  " دوازده",
  " سیزده",
  " چهارده",
  " پانزده",
  " شانزده",
  " هفده",
  " هجده",
  " نوزده",
];
const TENS = [
  "",
  " ده و",
  " بیست و",
  " سی و",
  " چهل و",
  " پنجاه و",
  " شصت و",
  " هفتاد و",
  " هشتاد و",
  " نود و",
];
const HUNDREDS = [
  "",
  " صد و",
  " دویست و",
  " سیصد و",
  " چهارصد و",
  " پانصد و",
  " ششصد و",
  " هفتصد و",
  " هشتصد و",
  " نهصد و",
];
const TRILLION = " تریلیون و";
const BILLION = " میلیارد و";
const MILLION = " میلیون و";
const THOUSAND = " هزار و";
const ZERO = "صفر";

function dropTrailingAnd(text: string): string {
  return text.endsWith(" و") ? text.slice(0, -2) : text;
}

/** Words of one group of three digits (0–999); begins with a space, empty for 0. */
function groupWords(n: number): string {
  const r = n % 100;
  let text = r > 19 ? TENS[Math.floor(r / 10)]! + ONES[r % 10]! : ONES[r]!;
  if (n >= 100) {
    text = HUNDREDS[Math.floor(n / 100)]! + text;
    if (text.endsWith(" و") || text.endsWith("و ")) text = text.slice(0, -2);
  } else {
    text = dropTrailingAnd(text);
  }
  return text;
}

/**
 * Words of up to fifteen digits, still ending in " و" where a scale word closed it. A trillions group of 1
 * is written like any other group (" یک تریلیون و"), the same as millions and billions are.
 */
function scaledWords(digits: string): string {
  const groups = digits.padStart(15, "0").match(/\d{3}/g)!.map(Number);
  const [trillions, billions, millions, thousands, units] = groups as [
    number,
    number,
    number,
    number,
    number,
  ];
  let text = "";
  if (trillions !== 0) text += groupWords(trillions) + TRILLION;
  if (billions !== 0) text += groupWords(billions) + BILLION;
  if (millions !== 0) text += groupWords(millions) + MILLION;
  if (thousands === 1) text += THOUSAND;
  else if (thousands > 1) text += groupWords(thousands) + THOUSAND;
  return text + groupWords(units);
}

/**
 * A digit text in Persian words, beginning with a space ("صفر" for zero). Beyond fifteen digits there are no
 * larger scale words, so everything above the trillions is itself written in words before " تریلیون"
 * (10^15 → " هزار تریلیون"): any length gives the right number in words and nothing fails.
 */
export function numberToWords(digits: string): string {
  const significant = digits.replace(/^0+/, "");
  if (significant === "") return ZERO;
  if (significant.length <= 15) return dropTrailingAnd(scaledWords(significant));
  const above = numberToWords(significant.slice(0, -12));
  return dropTrailingAnd(above + TRILLION + scaledWords(significant.slice(-12)));
}

/** The typed amount in words (digits in any script, separators ignored); "" when it holds no digit. */
export function amountInWords(text: string): string {
  const digits = extractDigits(text);
  return digits === "" ? "" : numberToWords(digits).trim();
}
