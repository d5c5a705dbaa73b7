/*
 * Holds a picker's chosen date and derives from it the years, months and days on offer. Each
 * setter changes one part and sends all three through the same fitting step, which yields a whole
 * new selection; the month and day lists then follow from that.
 */
import { makeAutoObservable } from "mobx";
import { daysInJalaliMonth, type JalaliDate } from "../util/solarDate";

export const JALALI_MONTHS = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
];

/**
 * Packs a date into a number that sorts by year, month, then day: 1399/12/30 becomes 13991230.
 */
function order(day: JalaliDate): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

function clampToMonth(year: number, month: number, day: number): JalaliDate {
  return { year, month, day: Math.min(day, daysInJalaliMonth(year, month)) };
}

/**
 * Both ends are included; a last below the first gives an empty list.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/**
 * The selection of the year/month/day picker, always a real day between its bounds: changing the year or
 * the month keeps the other parts where they still fit and pulls them in where they do not.
 */
export class JalaliDatePickerModel {
  selected: JalaliDate;

  constructor(
    initial: JalaliDate,
    readonly earliest: JalaliDate,
    readonly latest: JalaliDate,
  ) {
    this.selected = this.fit(initial.year, initial.month, initial.day);
    // Runs after the selection is assigned, so that field exists to be made observable. Binding
    // lets the setters be passed as bare callbacks.
    makeAutoObservable(this, { earliest: false, latest: false }, { autoBind: true });
  }

  get years(): number[] {
    return range(this.earliest.year, this.latest.year);
  }

  get months(): number[] {
    const { year } = this.selected;
    return range(
      year === this.earliest.year ? this.earliest.month : 1,
      year === this.latest.year ? this.latest.month : 12,
    );
  }

  get days(): number[] {
    const { year, month } = this.selected;
    const first = year === this.earliest.year && month === this.earliest.month ? this.earliest.day : 1;
    const last =
      year === this.latest.year && month === this.latest.month
        ? this.latest.day
        : daysInJalaliMonth(year, month);
    return range(first, last);
  }

  setYear(year: number): void {
    this.selected = this.fit(year, this.selected.month, this.selected.day);
  }

  setMonth(month: number): void {
    this.selected = this.fit(this.selected.year, month, this.selected.day);
  }

  setDay(day: number): void {
    this.selected = this.fit(this.selected.year, this.selected.month, day);
  }

  /**
   * The month is limited to 1–12 before its length is looked up. Bounds are compared as whole
   * dates, so moving 1503/9/20 to 1504 with a latest day of 1504/4/10 changes month and day too.
   * Returning copies keeps the selection separate from the bound objects.
   */
  private fit(year: number, month: number, day: number): JalaliDate {
    const candidate = clampToMonth(year, Math.min(12, Math.max(1, month)), Math.max(1, day));
    if (order(candidate) < order(this.earliest)) return { ...this.earliest };
    if (order(candidate) > order(this.latest)) return { ...this.latest };
    return candidate;
  }
}
