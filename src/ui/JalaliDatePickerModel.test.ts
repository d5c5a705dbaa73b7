/*
 * Drives the picker's selection between bounds two hundred years apart, checking that a start date
 * or a changed part ends on a real day inside them, and that the offered lists narrow in the
 * bounding years.
 */
import { describe, expect, it } from "vitest";
import { JalaliDatePickerModel } from "./JalaliDatePickerModel";

const earliest = { year: 1304, month: 4, day: 10 };
const latest = { year: 1504, month: 4, day: 10 };

describe("Jalali picker selection", () => {
  it("keeps to real days: the 30th of Esfand of a leap year becomes the 29th in a common one", () => {
    const model = new JalaliDatePickerModel({ year: 1399, month: 12, day: 30 }, earliest, latest);
    expect(model.days.at(-1)).toBe(30);
    model.setYear(1400);
    expect(model.selected).toEqual({ year: 1400, month: 12, day: 29 });
    // The day stays 29 although this month has 31: the 30 given up in the common year is not
    // remembered.
    model.setMonth(1);
    expect([model.selected.day, model.days.length]).toEqual([29, 31]);
  });

  it.each([
    ["before the earliest day", { year: 1304, month: 2, day: 1 }, earliest],
    ["after the latest day", { year: 1504, month: 9, day: 1 }, latest],
  ])("pulls a start %s back inside the bounds", (_, start, expected) => {
    expect(new JalaliDatePickerModel(start, earliest, latest).selected).toEqual(expected);
  });

  it("offers only the months and days within the bounds in the bounding years", () => {
    const model = new JalaliDatePickerModel({ year: 1304, month: 4, day: 20 }, earliest, latest);
    expect([model.months[0], model.months.at(-1)]).toEqual([4, 12]);
    expect(model.days[0]).toBe(10);
    // Keeping month 4 and day 20 would pass the latest day, so the selection lands on that bound.
    model.setYear(1504);
    expect([model.months[0], model.months.at(-1), model.days.at(-1)]).toEqual([1, 4, 10]);
    expect(model.selected).toEqual({ year: 1504, month: 4, day: 10 });
    // Both bounding years are offered: 1504 - 1304 + 1 = 201.
    expect(model.years).toHaveLength(201);
  });
});
