// The account form checks. Patterns are matched without the Unicode flag, so lengths are UTF-16 code units
// and \d means the ASCII digits only. Values are checked exactly as typed: nothing is trimmed.

const digitsPattern = /^\d+$/;
// Kept character for character as the backend's own form checks write it.
// eslint-disable-next-line no-useless-escape
const mobilePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isDigits(text: string): boolean {
  // The pattern needs at least one digit, so an empty text is refused.
  return digitsPattern.test(text);
}

export function isMobileNumber(text: string): boolean {
  // The pattern sets no limit on the total length and would accept a single digit, so the bounds
  // are tested here. Signs count towards the length: "0912-345-6789" is 13 long and passes.
  return text.length >= 9 && text.length <= 16 && mobilePattern.test(text);
}

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

/**
 * Expects exactly one code unit: the comparison is by string order, so a longer text such as "10"
 * would also pass. Persian digits fall outside the range.
 */
const isAsciiDigit = (c: string): boolean => c >= "0" && c <= "9";

export function containsDigit(text: string): boolean {
  return text.split("").some(isAsciiDigit);
}

/** True for an upper-case letter, and also for any character without case (symbols, Persian letters). */
export function containsUpperCase(text: string): boolean {
  // Digits are ruled out first because "1".toUpperCase() is "1" again, which would make every
  // digit count as upper case.
  return text.split("").some((c) => !isAsciiDigit(c) && c.toUpperCase() === c);
}

/** Every Iranian postal code is ten digits; a shorter one sends the card nowhere, at the buyer's loss. */
export function isPostalCode(text: string): boolean {
  return digitsPattern.test(text) && text.length === 10;
}

export const POSTAL_CODE_LENGTH = "کد پستی باید 10 رقم باشد";

export function isAcceptablePassword(text: string): boolean {
  // The length must exceed 6, so "Abcde1" (6) fails and "Abcdef1" (7) passes.
  return text.length > 6 && containsUpperCase(text) && containsDigit(text);
}

/**
 * These messages are shared by several checks below, so a change of wording here shows on more
 * than one form.
 */
const NATIONAL_CODE_EMPTY = "کد ملی نمی تواند خالی باشد";
const MOBILE_WRONG = "شماره موبایل صحیح نیست";
const PASSWORD_OR_REPEAT_EMPTY = "رمز یا تکرار رمز نمی تواند خالی باشد";
const PASSWORD_WEAK = "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد";
const PROVINCE_CITY_MISSING = "استان و شهر را انتخاب کنید";

/** A failed check: what to tell the customer, and the field of the form it is about. */
export interface InputProblem {
  message: string;
  field: string;
}

/** Each check is whether it fails, its message and its field; the first failing one is the answer. */
function firstFailing(checks: [fails: boolean, message: string, field: string][]): InputProblem | undefined {
  const failed = checks.find(([fails]) => fails);
  return failed && { message: failed[1], field: failed[2] };
}

/**
 * Narrows the 9 to 16 range to exactly 11 characters: "09123456789" passes, "0912-345-6789" does
 * not.
 */
const isElevenDigitMobile = (mobile: string): boolean => isMobileNumber(mobile) && mobile.length === 11;

export function checkSignIn(nationalCode: string, password: string): InputProblem | undefined {
  return firstFailing([
    [nationalCode === "", NATIONAL_CODE_EMPTY, "nationalCode"],
    [password === "", "رمز عبور نمی تواند خالی باشد", "password"],
  ]);
}

export interface RegistrationInput {
  nationalCode: string;
  mobile: string;
  firstName: string;
  lastName: string;
  password: string;
}

export function checkRegistration(input: RegistrationInput): InputProblem | undefined {
  return firstFailing([
    [input.nationalCode === "", NATIONAL_CODE_EMPTY, "nationalCode"],
    [!isElevenDigitMobile(input.mobile), MOBILE_WRONG, "mobile"],
    [input.firstName === "", " نام نمی تواند خالی باشد", "firstName"],
    [input.lastName === "", " نام خانوادگی نمی تواند خالی باشد", "lastName"],
    [input.password === "", PASSWORD_OR_REPEAT_EMPTY, "password"],
    [!isAcceptablePassword(input.password), PASSWORD_WEAK, "password"],
  ]);
}

export interface ProfileSaveInput {
  firstName: string;
  lastName: string;
  provinceId: number;
  cityId: number;
  address: string;
  postalCode: string;
}

export interface RegistrationDetailsInput extends ProfileSaveInput {
  birthDate: string;
  email: string;
}

export function checkRegistrationDetails(input: RegistrationDetailsInput): InputProblem | undefined {
  return firstFailing([
    [input.firstName === "", "نام الزامی است", "firstName"],
    [input.lastName === "", "نام خانوادگی الزامی است", "lastName"],
    [input.birthDate === "", "تاریخ تولد را انتخاب کنید", "birthDate"],
    [input.provinceId < 1 || input.cityId < 1, PROVINCE_CITY_MISSING, "place"],
    [input.address === "", " آدرس پستی الزامی است", "address"],
    [input.postalCode === "", " کد پستی الزامی است", "postalCode"],
    [!isPostalCode(input.postalCode), POSTAL_CODE_LENGTH, "postalCode"],
    [input.email !== "" && !isEmail(input.email), "ایمیل را به درستی وارد کنید", "email"],
  ]);
}

export function checkProfileSave(input: ProfileSaveInput): InputProblem | undefined {
  return firstFailing([
    [input.firstName === "", "نام الزامی است", "firstName"],
    [input.lastName === "", "نام خانوادگی الزامی است", "lastName"],
    [input.provinceId < 1 || input.cityId < 1, PROVINCE_CITY_MISSING, "place"],
    [input.address === "", " آدرس پستی الزامی است", "address"],
    [input.postalCode === "", " کد پستی الزامی است", "postalCode"],
  ]);
}

export function checkRecoveryRequest(nationalCode: string, mobile: string): InputProblem | undefined {
  return firstFailing([
    [!(isDigits(nationalCode) && nationalCode.length === 10), "کد ملی صحیح نیست", "nationalCode"],
    [!isElevenDigitMobile(mobile), MOBILE_WRONG, "mobile"],
  ]);
}

export function checkRecoveryCode(code: string): InputProblem | undefined {
  return firstFailing([[code === "", "کد را وارد کنید", "code"]]);
}

export function checkNewPassword(password: string, repeat: string): InputProblem | undefined {
  return firstFailing([
    [password === "" || repeat === "", PASSWORD_OR_REPEAT_EMPTY, "password"],
    [password !== repeat, "رمز یا تکرار رمز یکسان نیستند", "repeat"],
    [!isAcceptablePassword(password), PASSWORD_WEAK, "password"],
  ]);
}

export function checkPasswordChange(current: string, next: string, repeat: string): InputProblem | undefined {
  return firstFailing([
    [
      next === "" || repeat === "" || current === "",
      "رمز نمی تواند خالی باشد",
      current === "" ? "current" : next === "" ? "next" : "repeat",
    ],
    [next !== repeat, "رمز جدید یا تکرار رمز یکسان نیستند", "repeat"],
    [!isAcceptablePassword(next), PASSWORD_WEAK, "next"],
  ]);
}
