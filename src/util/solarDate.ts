import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from "jalaali-js";

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

export const UNKNOWN_DATE_TEXT = "نامشخص";

const two = (n: number): string => String(n).padStart(2, "0");

function wholeNumbers(parts: string[]): number[] | undefined {
  const numbers = parts.map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : NaN));
  return numbers.length === 3 && numbers.every(Number.isInteger) ? numbers : undefined;
}

function isGregorianDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * A backend date ("2022-04-12T16:40:11") as a solar date text ("1401-01-23"). The empty text stays empty;
 * year 1 is the backend's "no date". A text that is not a date the calendar can convert shows the same
 * "unknown" as year 1, so a bad value never breaks the screen that shows it.
 */
export function solarDateText(backendDate: string): string {
  if (backendDate === "") return "";
  const numbers = wholeNumbers(backendDate.split("T")[0]!.split("-"));
  if (!numbers) return UNKNOWN_DATE_TEXT;
  const [y, m, d] = numbers as [number, number, number];
  if (y === 1 || !isGregorianDate(y, m, d)) return UNKNOWN_DATE_TEXT;
  try {
    const { jy, jm, jd } = toJalaali(y, m, d);
    return `${jy}-${two(jm)}-${two(jd)}`;
  } catch {
    return UNKNOWN_DATE_TEXT;
  }
}

/** The date picker's text for a Jalali date: "1371/06/11" (year unpadded). */
export function jalaliText(year: number, month: number, day: number): string {
  return `${year}/${two(month)}/${two(day)}`;
}

/** "1371/06/11" → "1992-09-02", the Gregorian form the backend takes; "" when the text is not a Jalali date. */
export function jalaliToGregorianText(jalali: string): string {
  const numbers = wholeNumbers(jalali.split("/"));
  if (!numbers) return "";
  const [jy, jm, jd] = numbers as [number, number, number];
  if (!isValidJalaaliDate(jy, jm, jd)) return "";
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return `${gy}-${two(gm)}-${two(gd)}`;
}

/** Today by the device's clock, in the Jalali calendar. */
export function todayJalali(now: Date = new Date()): JalaliDate {
  const { jy, jm, jd } = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return { year: jy, month: jm, day: jd };
}

/** The same day some years later or earlier; the 30th of Esfand becomes the 29th in a common year. */
export function addJalaliYears(date: JalaliDate, years: number): JalaliDate {
  const year = date.year + years;
  return { year, month: date.month, day: Math.min(date.day, jalaaliMonthLength(year, date.month)) };
}

export function daysInJalaliMonth(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}
