/*
 * Checks the conversions between Gregorian backend dates and Jalali dates in both directions,
 * without mocks. Tables pin chosen inputs, including malformed ones, and a long sweep compares the
 * results with the calendar built into Intl.
 */
import { describe, expect, it } from "vitest";
import { addJalaliYears, jalaliText, jalaliToGregorianText, solarDateText, todayJalali } from "./solarDate";

describe("solarDateText", () => {
  // Only the part before "T" is read, so times and fractions don't matter. 2022-02-30 has the
  // right shape, but Date.UTC rolls it over to 2 March, and the mismatch gives the unknown text.
  it.each([
    ["", ""],
    ["0001-01-01T00:00:00", "نامشخص"],
    ["2022-04-12T16:40:11", "1401-01-23"],
    ["2021-03-21T00:00:00", "1400-01-01"],
    ["2021-03-20T10:00:00", "1399-12-30"],
    ["2021-05-13T08:56:39.2", "1400-02-23"],
    ["1992-09-02", "1371-06-11"],
    ["not a date", "نامشخص"],
    ["2022-02-30T00:00:00", "نامشخص"],
  ])("%j → %j", (backend, solar) => {
    expect(solarDateText(backend)).toBe(solar);
  });

  it("agrees with ICU's Persian calendar on every day from 1925 to 2075", () => {
    const icu = new Intl.DateTimeFormat("en-u-ca-persian", {
      year: "numeric",
      month: "numeric",
      day: "numeric",
      timeZone: "UTC",
    });
    const part = (parts: Intl.DateTimeFormatPart[], type: string) =>
      parts.find((p) => p.type === type)!.value.padStart(2, "0");
    // Collected instead of asserted day by day, so one failure lists every differing date.
    const mismatches: string[] = [];
    const end = Date.UTC(2075, 11, 31);
    // UTC days always last 86,400,000 ms, so no date is skipped or repeated.
    for (let t = Date.UTC(1925, 0, 1); t <= end; t += 86_400_000) {
      const backend = new Date(t).toISOString().slice(0, 19);
      const parts = icu.formatToParts(t);
      const expected = `${part(parts, "year")}-${part(parts, "month")}-${part(parts, "day")}`;
      if (solarDateText(backend) !== expected)
        mismatches.push(`${backend}: ${solarDateText(backend)} ≠ ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });
});

describe("Jalali dates of the birth date picker", () => {
  // 1399 is a leap year and 1400 is not, so only 1399 has a 30th of month 12.
  it.each([
    ["1371/06/11", "1992-09-02"],
    ["1400/01/05", "2021-03-25"],
    ["1399/12/30", "2021-03-20"],
    ["1400/12/30", ""],
    ["", ""],
    ["1371-06-11", ""],
  ])("%j → %j", (jalali, gregorian) => {
    expect(jalaliToGregorianText(jalali)).toBe(gregorian);
  });

  it("writes picked dates with two-digit month and day", () => {
    expect(jalaliText(1400, 1, 5)).toBe("1400/01/05");
  });

  it("finds today and moves by years, keeping the day valid", () => {
    // Month index 3 is April.
    expect(todayJalali(new Date(2022, 3, 12, 23, 30))).toEqual({ year: 1401, month: 1, day: 23 });
    expect(addJalaliYears({ year: 1401, month: 1, day: 23 }, -30)).toEqual({ year: 1371, month: 1, day: 23 });
    expect(addJalaliYears({ year: 1399, month: 12, day: 30 }, 1)).toEqual({ year: 1400, month: 12, day: 29 });
  });
});
