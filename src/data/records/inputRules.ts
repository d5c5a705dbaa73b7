// The account form checks. Patterns are matched without the Unicode flag, so lengths are UTF-16 code units
// and \d means the ASCII digits only. Values are checked exactly as typed: nothing is trimmed.

const digitsPattern = /^\d+$/;
// Kept character for character as the backend's own form checks write it.
// eslint-disable-next-line no-useless-escape
const mobilePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isDigits(text: string): boolean {
  return digitsPattern.test(text);
}

export function isMobileNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && mobilePattern.test(text);
}

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

const isAsciiDigit = (c: string): boolean => c >= "0" && c <= "9";

export function containsDigit(text: string): boolean {
  return text.split("").some(isAsciiDigit);
}

/** True for an upper-case letter, and also for any character without case (symbols, Persian letters). */
export function containsUpperCase(text: string): boolean {
  return text.split("").some((c) => !isAsciiDigit(c) && c.toUpperCase() === c);
}

/** Every Iranian postal code is ten digits; a shorter one sends the card nowhere, at the buyer's loss. */
export function isPostalCode(text: string): boolean {
  return digitsPattern.test(text) && text.length === 10;
}

export const POSTAL_CODE_LENGTH = "کد پستی باید 10 رقم باشد";

export function isAcceptablePassword(text: string): boolean {
  return text.length > 6 && containsUpperCase(text) && containsDigit(text);
}

const NATIONAL_CODE_EMPTY = "کد ملی نمی تواند خالی باشد";
const MOBILE_WRONG = "شماره موبایل صحیح نیست";
const PASSWORD_OR_REPEAT_EMPTY = "رمز یا تکرار رمز نمی تواند خالی باشد";
const PASSWORD_WEAK = "رمز باید از 6 کارکتر بیشتر باشد و شامل حروف بزرگ و کوچک باشد";
const PROVINCE_CITY_MISSING = "استان و شهر را انتخاب کنید";

/** Each check is a message and whether it fails; the first failing one is the answer. */
function firstFailing(checks: [fails: boolean, message: string][]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

const isElevenDigitMobile = (mobile: string): boolean => isMobileNumber(mobile) && mobile.length === 11;

export function checkSignIn(nationalCode: string, password: string): string | undefined {
  return firstFailing([
    [nationalCode === "", NATIONAL_CODE_EMPTY],
    [password === "", "رمز عبور نمی تواند خالی باشد"],
  ]);
}

export interface RegistrationInput {
  nationalCode: string;
  mobile: string;
  firstName: string;
  lastName: string;
  password: string;
}

export function checkRegistration(input: RegistrationInput): string | undefined {
  return firstFailing([
    [input.nationalCode === "", NATIONAL_CODE_EMPTY],
    [!isElevenDigitMobile(input.mobile), MOBILE_WRONG],
    [input.firstName === "", " نام نمی تواند خالی باشد"],
    [input.lastName === "", " نام خانوادگی نمی تواند خالی باشد"],
    [input.password === "", PASSWORD_OR_REPEAT_EMPTY],
    [!isAcceptablePassword(input.password), PASSWORD_WEAK],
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

export function checkRegistrationDetails(input: RegistrationDetailsInput): string | undefined {
  return firstFailing([
    [input.firstName === "", "نام الزامی است"],
    [input.lastName === "", "نام خانوادگی الزامی است"],
    [input.birthDate === "", "تاریخ تولد را انتخاب کنید"],
    [input.provinceId < 1 || input.cityId < 1, PROVINCE_CITY_MISSING],
    [input.address === "", " آدرس پستی الزامی است"],
    [input.postalCode === "", " کد پستی الزامی است"],
    [!isPostalCode(input.postalCode), POSTAL_CODE_LENGTH],
    [input.email !== "" && !isEmail(input.email), "ایمیل را به درستی وارد کنید"],
  ]);
}

export function checkProfileSave(input: ProfileSaveInput): string | undefined {
  return firstFailing([
    [input.firstName === "", "نام الزامی است"],
    [input.lastName === "", "نام خانوادگی الزامی است"],
    [input.provinceId < 1 || input.cityId < 1, PROVINCE_CITY_MISSING],
    [input.address === "", " آدرس پستی الزامی است"],
    [input.postalCode === "", " کد پستی الزامی است"],
  ]);
}

export function checkRecoveryRequest(nationalCode: string, mobile: string): string | undefined {
  return firstFailing([
    [!(isDigits(nationalCode) && nationalCode.length === 10), "کد ملی صحیح نیست"],
    [!isElevenDigitMobile(mobile), MOBILE_WRONG],
  ]);
}

export function checkRecoveryCode(code: string): string | undefined {
  return code === "" ? "کد را وارد کنید" : undefined;
}

export function checkNewPassword(password: string, repeat: string): string | undefined {
  return firstFailing([
    [password === "" || repeat === "", PASSWORD_OR_REPEAT_EMPTY],
    [password !== repeat, "رمز یا تکرار رمز یکسان نیستند"],
    [!isAcceptablePassword(password), PASSWORD_WEAK],
  ]);
}

export function checkPasswordChange(current: string, next: string, repeat: string): string | undefined {
  return firstFailing([
    [next === "" || repeat === "" || current === "", "رمز نمی تواند خالی باشد"],
    [next !== repeat, "رمز جدید یا تکرار رمز یکسان نیستند"],
    [!isAcceptablePassword(next), PASSWORD_WEAK],
  ]);
}
