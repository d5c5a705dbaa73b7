import { addJalaliYears, type JalaliDate } from "../../util/solarDate";

/** Birth dates are picked from the last hundred years up to today (none lies ahead), starting thirty years back. */
export function birthDateRange(today: JalaliDate): {
  initial: JalaliDate;
  earliest: JalaliDate;
  latest: JalaliDate;
} {
  return {
    initial: addJalaliYears(today, -30),
    earliest: addJalaliYears(today, -100),
    latest: today,
  };
}

/** "1371/06/11" back into its parts; undefined for an empty or malformed text. */
export function parseJalaliText(text: string): JalaliDate | undefined {
  const match = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
