/*
 * Covers amounts written as grouped digits and as Persian words, and the digit conversion under
 * them. The two groupings differ: formatAmount groups in twos left of the last three digits,
 * groupInThrees in threes throughout. amountInWords extracts the digits first, then trims what
 * numberToWords returns.
 */
import { describe, expect, it } from "vitest";
import { amountInWords, formatAmount, groupInThrees, numberToWords } from "./amounts";
import { extractDigits, keepAsciiDigits, toLatinDigits } from "./digits";

describe("formatAmount", () => {
  // 150000 is taken apart from the right: "000", then "50", then "1", which gives 1,50,000.
  it.each([
    [0, "000"],
    [7, "007"],
    [50, "050"],
    [1500, "1,500"],
    [25000, "25,000"],
    [150000, "1,50,000"],
    [1000000, "10,00,000"],
    [1234567, "12,34,567"],
    [100000000, "10,00,00,000"],
    [-1500, "-1,500"],
  ])("%d → %s", (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe("groupInThrees", () => {
  // Old commas go before regrouping, so "1,2345" is handled as 12345, and only the first two
  // pieces around the points are kept.
  it.each([
    ["1234567", "1,234,567"],
    ["123456", "123,456"],
    ["1000000", "1,000,000"],
    ["12", "12"],
    ["", ""],
    ["1,2345", "12,345"],
    ["1234.5", "1,234.5"],
    ["1234.5.6", "1,234.5"],
    ["abcd", "a,bcd"],
  ])("%j → %j", (text, grouped) => {
    expect(groupInThrees(text)).toBe(grouped);
  });
});

describe("digits", () => {
  it("converts Persian and Arabic-Indic digits and keeps everything else", () => {
    expect(toLatinDigits("۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ x-9")).toBe("0123456789 0123456789 x-9");
  });

  it("extracts digits of every script but a digits-only field keeps ASCII ones only", () => {
    expect(extractDigits("۱۲,000 تومان ٣")).toBe("120003");
    expect(keepAsciiDigits("۱۲a3 4-5")).toBe("345");
  });
});

describe("numberToWords and amountInWords", () => {
  // A thousands group of 1 is written without "یک", unlike a millions group of 1; 1,001,000 shows
  // both.
  it.each([
    ["1000", "هزار"],
    ["2500", "دو هزار و پانصد"],
    ["۱۲۰۰۰", "دوازده هزار"],
    ["1,001,000", "یک میلیون و هزار"],
    ["5000000", "پنج میلیون"],
    ["0", "صفر"],
    ["000", "صفر"],
    ["بدون رقم", ""],
    ["", ""],
    ["21", "بیست و یک"],
    ["20", "بیست"],
    ["100", "صد"],
    ["105", "صد و پنج"],
    ["119", "صد و نوزده"],
    ["999", "نهصد و نود و نه"],
    ["1001", "هزار و یک"],
    ["2000000000", "دو میلیارد"],
    ["15000000000000", "پانزده تریلیون"],
    [
      "999999999999999",
      "نهصد و نود و نه تریلیون و نهصد و نود و نه میلیارد و نهصد و نود و نه میلیون و نهصد و نود و نه هزار و نهصد و نود و نه",
    ],
  ])("%j → %j", (text, words) => {
    expect(amountInWords(text)).toBe(words);
  });

  it("words begin with a space and Persian digits read like ASCII ones", () => {
    expect(numberToWords("1000001")).toBe(" یک میلیون و یک");
    expect(amountInWords("۲۵۰۰۰۰")).toBe(amountInWords("250000"));
  });

  it("writes a trillions group of 1 like any other group", () => {
    expect(amountInWords("1000000000000")).toBe("یک تریلیون");
    expect(amountInWords("1000000001000")).toBe("یک تریلیون و هزار");
  });

  // Everything above the last twelve digits goes back through numberToWords: for 10^24 that part
  // is 10^12, already "یک تریلیون", and a second "تریلیون" follows it.
  it.each([
    ["1000000000000000", "هزار تریلیون"],
    ["1000000000000001", "هزار تریلیون و یک"],
    ["2500000000000000", "دو هزار و پانصد تریلیون"],
    ["0000000000000000007", "هفت"],
    ["1" + "0".repeat(24), "یک تریلیون تریلیون"],
  ])("beyond fifteen digits writes the part above the trillions in words: %s", (digits, words) => {
    expect(amountInWords(digits)).toBe(words);
  });

  it("does not fail on a very long typed amount", () => {
    // Each recursion takes twelve digits off, so 300 nines end at a top part of twelve, which
    // begins with the billions group.
    const words = amountInWords("9".repeat(300));
    expect(words.startsWith("نهصد و نود و نه میلیارد")).toBe(true);
    expect(words.endsWith(`تریلیون و ${amountInWords("9".repeat(12))}`)).toBe(true);
  });
});
