/*
 * Pins down what the input checks accept and which Persian message a form gets when they refuse.
 * The first group tries single texts against the yes-or-no checks; the second runs the check
 * sequences of whole forms, where undefined means nothing is wrong and otherwise the first failing
 * check gives a message and a field. Valid sample forms are spread and changed in one place, so a
 * refusal can be traced to that change. Messages are compared exactly, leading spaces included.
 */
import { describe, expect, it } from "vitest";
import {
  checkNewPassword,
  checkPasswordChange,
  checkProfileSave,
  checkRecoveryCode,
  checkRecoveryRequest,
  checkRegistration,
  checkRegistrationDetails,
  checkSignIn,
  type InputProblem,
  isAcceptablePassword,
  isDigits,
  isEmail,
  isMobileNumber,
} from "./inputRules";

const MOBILE_WRONG = "شماره موبایل صحیح نیست";
/**
 * Expected from registration, from choosing a new password and from changing one, so a rewording
 * has to reach all three together.
 */
const WEAK = "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد";

describe("pure checks", () => {
  // Persian digits are refused although they are numerals, and an empty text does not count as
  // digits.
  it.each([
    ["0012345678", true],
    ["", false],
    ["۰۰۱۲۳۴۵۶۷۸", false],
    ["00123 45678", false],
    ["12a", false],
  ])("isDigits(%j) is %s", (text, expected) => {
    expect(isDigits(text)).toBe(expected);
  });

  // Signs and spaces are allowed and count towards the length: "0912 123 45" passes with nine
  // digits in 11 characters. The cases refuse 8 and 17 characters and accept 11 to 13.
  it.each([
    ["09121234567", true],
    ["+9121234567", true],
    ["0912 123 45", true],
    ["(0912)1234567", true],
    ["0912-123-4567", true],
    ["12345678", false],
    ["12345678901234567", false],
    ["0912abc4567", false],
  ])("isMobileNumber(%j) is %s", (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  // Quoted names and bracketed IP addresses pass, but a plain host needs a dot and an ending
  // longer than one letter, with no dot after it.
  it.each([
    ["a@b.co", true],
    ["first.last@mail.example.ir", true],
    ['"odd name"@b.co', true],
    ["a@[192.168.0.1]", true],
    ["a@localhost", false],
    ["a@b.c", false],
    ["a b@c.com", false],
    ["a@b.co.", false],
    ["@b.co", false],
  ])("isEmail(%j) is %s", (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  // Seven characters are the least accepted: "Abcde1" has six and fails, "Abcdef1" has seven and
  // passes. A digit is required but cannot stand in for the upper-case character, whereas a symbol
  // or a caseless Persian letter can.
  it.each([
    ["Abcdef1", true, "upper-case letter and digit"],
    ["abcdef1", false, "no character passes the upper-case test"],
    ["abcde1!", true, "a symbol counts as upper-case"],
    ["ABCDEFG", false, "no digit"],
    ["Abcde1", false, "six characters"],
    ["سلامدن1", true, "Persian letters have no case"],
    ["1234567", false, "digits do not count as upper-case"],
  ])("isAcceptablePassword(%j) is %s: %s", (text, expected) => {
    expect(isAcceptablePassword(text)).toBe(expected);
  });
});

describe("check sequences report the first failing message", () => {
  // Passes as it stands, with a national code of three digits: registration does not ask for the
  // ten that recovery insists on.
  const registration = {
    nationalCode: "123",
    mobile: "09121234567",
    firstName: "سارا",
    lastName: "احمدی",
    password: "Secret1",
  };
  // Serves both checkRegistrationDetails and checkProfileSave. The empty email is deliberate
  // input: it is optional, and only a filled one is judged.
  const details = {
    firstName: "سارا",
    lastName: "احمدی",
    birthDate: "1371/06/11",
    provinceId: 8,
    cityId: 301,
    address: "خیابان یک",
    postalCode: "1234567890",
    email: "",
  };

  // The checks run while this table is built, before any case starts, so one that throws stops the
  // whole table from loading instead of failing a single case. Registration is stricter about
  // mobiles than isMobileNumber: "0912-123-4567" has 13 characters and is refused here, while the
  // three accepted forms all have 11. The case with an empty first name and the password "a"
  // breaks two rules and shows that the name is reported first. Sign-in takes a single space as a
  // password, since only emptiness counts there.
  it.each<[InputProblem | undefined, string | undefined]>([
    [checkSignIn("", ""), "کد ملی نمی تواند خالی باشد"],
    [checkSignIn("12", ""), "رمز عبور نمی تواند خالی باشد"],
    [checkSignIn("12", " "), undefined],
    [checkRegistration(registration), undefined],
    [checkRegistration({ ...registration, nationalCode: "" }), "کد ملی نمی تواند خالی باشد"],
    [checkRegistration({ ...registration, mobile: "9121234567" }), MOBILE_WRONG],
    [checkRegistration({ ...registration, mobile: "0912-123-4567" }), MOBILE_WRONG],
    [checkRegistration({ ...registration, mobile: "+9121234567" }), undefined],
    [checkRegistration({ ...registration, mobile: "0912 123 45" }), undefined],
    [checkRegistration({ ...registration, firstName: "", password: "a" }), " نام نمی تواند خالی باشد"],
    [checkRegistration({ ...registration, lastName: "" }), " نام خانوادگی نمی تواند خالی باشد"],
    [checkRegistration({ ...registration, password: "" }), "رمز یا تکرار رمز نمی تواند خالی باشد"],
    [checkRegistration({ ...registration, password: "secret1" }), WEAK],
    [checkRegistrationDetails(details), undefined],
    [checkRegistrationDetails({ ...details, firstName: "" }), "نام الزامی است"],
    [checkRegistrationDetails({ ...details, lastName: "" }), "نام خانوادگی الزامی است"],
    [checkRegistrationDetails({ ...details, birthDate: "" }), "تاریخ تولد را انتخاب کنید"],
    [checkRegistrationDetails({ ...details, cityId: -1 }), "استان و شهر را انتخاب کنید"],
    [checkRegistrationDetails({ ...details, provinceId: 0 }), "استان و شهر را انتخاب کنید"],
    [checkRegistrationDetails({ ...details, address: "" }), " آدرس پستی الزامی است"],
    [checkRegistrationDetails({ ...details, postalCode: "" }), " کد پستی الزامی است"],
    [checkRegistrationDetails({ ...details, email: "a@localhost" }), "ایمیل را به درستی وارد کنید"],
    [checkRegistrationDetails({ ...details, email: "a@mail.ir" }), undefined],
    [checkProfileSave({ ...details, provinceId: 8, cityId: -1 }), "استان و شهر را انتخاب کنید"],
    [checkProfileSave({ ...details, postalCode: "" }), " کد پستی الزامی است"],
    [checkRecoveryRequest("0012345678", "09121234567"), undefined],
    [checkRecoveryRequest("001234567", "09121234567"), "کد ملی صحیح نیست"],
    [checkRecoveryRequest("00123456789", "09121234567"), "کد ملی صحیح نیست"],
    [checkRecoveryRequest("۰۰۱۲۳۴۵۶۷۸", "09121234567"), "کد ملی صحیح نیست"],
    [checkRecoveryRequest("0012345678", "9121234567"), MOBILE_WRONG],
    [checkRecoveryCode(""), "کد را وارد کنید"],
    [checkRecoveryCode("12345"), undefined],
    [checkNewPassword("Secret1", ""), "رمز یا تکرار رمز نمی تواند خالی باشد"],
    [checkNewPassword("Secret1", "Secret2"), "رمز یا تکرار رمز یکسان نیستند"],
    [checkNewPassword("secret1", "secret1"), WEAK],
    [checkNewPassword("Secret1", "Secret1"), undefined],
    [checkPasswordChange("", "Secret1", "Secret1"), "رمز نمی تواند خالی باشد"],
    [checkPasswordChange("Old1", "Secret1", "Secret2"), "رمز جدید یا تکرار رمز یکسان نیستند"],
    [checkPasswordChange("Old1", "Abc1", "Abc1"), WEAK],
    [checkPasswordChange("Old1", "Secret1", "Secret1"), undefined],
  ])("case %# → %j", (actual, expected) => {
    // A passing check has no problem object, so the optional chaining turns it into undefined,
    // which the table expects for valid input.
    expect(actual?.message).toBe(expected);
  });

  it("names the field each failing check is about", () => {
    // The two lists run in parallel, so a call added to one needs its field at the same position
    // in the other. A missing city is reported under "place", not under a field of its own.
    // Passwords that differ point at "repeat", but an empty new password points at "next",
    // although it differs from its repeat too.
    expect(
      [
        checkSignIn("", ""),
        checkSignIn("12", ""),
        checkRegistration({ ...registration, mobile: "1" }),
        checkRegistrationDetails({ ...details, cityId: -1 }),
        checkRegistrationDetails({ ...details, postalCode: "12" }),
        checkRecoveryCode(""),
        checkNewPassword("Secret1", "Secret2"),
        checkPasswordChange("", "Secret1", "Secret1"),
        checkPasswordChange("Old1", "", "Secret1"),
        checkPasswordChange("Old1", "Abc1", "Abc1"),
      ].map((problem) => problem?.field),
    ).toEqual([
      "nationalCode",
      "password",
      "mobile",
      "place",
      "postalCode",
      "code",
      "repeat",
      "current",
      "next",
      "next",
    ]);
  });
});
