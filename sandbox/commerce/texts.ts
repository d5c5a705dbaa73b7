/*
 * Holds the shop's Persian wording and two formatters for showing numbers and times to customers.
 * The formatters are pure functions: one groups and converts the digits of a number, the other
 * turns a stored Gregorian time into a solar date with Latin digits.
 */
import { toJalaali } from "jalaali-js";

/** Refusal and status texts of the shop side, as the shop writes them. */
export const T = {
  badPicture: "تصویر ارسالی قابل خواندن نیست؛ لطفا تصویر دیگری انتخاب کنید",
  basketFull: "سبد خرید حداکثر 20 ردیف سفارش می پذیرد؛ لطفا ابتدا سبد فعلی را پرداخت کنید",
  cannotDraw: "متن کارت قابل چاپ نیست؛ لطفا متن را تغییر دهید",
  unknownLine: "این کارت در سفارش های شما پیدا نشد",
  lineNotEditable: "این کارت قابل ویرایش نیست",
  unknownProduct: "این طرح کارت پیدا نشد",
  unknownCategory: "این دسته بندی پیدا نشد",
  unknownUser: "کاربر پیدا نشد",
  badPlace: "استان یا شهر انتخاب شده معتبر نیست",
  badSendType: "نحوه ارسال انتخاب شده معتبر نیست",
  badFont: "فونت انتخاب شده معتبر نیست",
  orderClosed: "ثبت سفارش در حال حاضر غیر فعال است",
  orderBlocked: "امکان ثبت سفارش برای حساب شما فعال نیست",
  deleted: "OK",
  emptyBasket: "سبد خرید خالی است",
  paymentClosed: "در حال حاضر پرداخت شبکه شتاب غیر فعال است",
  userMismatch: "اطلاعات کاربر با حساب کاربری مطابقت ندارد",
  chargeClosed: "شارژ کارت درحال حاضر غیر فعال است",
  chargeBlocked: "امکان شارژ کارت برای حساب شما فعال نیست",
  cardUnknown: "کارت بلمورا با این شماره پیدا نشد",
  cardInactive: "این کارت هنوز فعال نشده است و قابل شارژ نیست",
  cardOk: "کارت معتبر است",
  // The bounds are inserted as plain Latin digits without grouping; they do not pass through
  // persianNumber.
  chargeBounds: (min: number, max: number) => `مبلغ شارژ باید بین ${min} و ${max} تومان باشد`,
  stepPaid: "پرداخت شد - در صف چاپ کارت",
  stepReturned: "بازگشت داده شد - در انتظار اصلاح توسط شما",
  stepCorrected: "اصلاح شد - در صف چاپ مجدد",
  statusActive: "فعال",
  statusReturned: "برگشت خورده",
  sendTypeRegistered: "پست سفارشی",
};

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";

export function persianNumber(n: number): string {
  // Any fraction is cut off, then a separator goes before each group of three digits counted from
  // the right: 1234567.9 becomes 1٬234٬567. The \B keeps a separator from being put in front of
  // 123456.
  const grouped = Math.trunc(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, "٬");
  return grouped.replace(/\d/g, (d) => persianDigits[Number(d)] ?? d);
}

/** "1403/02/15 - 10:20" from a backend time text; the empty text when it cannot be read. */
export function solarDateTime(backend: string | null | undefined): string {
  // Only the start is anchored, so seconds may follow and are dropped: "2024-05-04T10:20:30" gives
  // "1403/02/15 - 10:20". No time zone is applied.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(backend ?? "");
  if (!match) return "";
  const [, y, m, d, hh, mm] = match;
  const j = toJalaali(Number(y), Number(m), Number(d));
  // toJalaali returns numbers, so month 2 needs its zero back; hour and minute are still the
  // matched two-digit texts.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${j.jy}/${two(j.jm)}/${two(j.jd)} - ${hh}:${mm}`;
}
