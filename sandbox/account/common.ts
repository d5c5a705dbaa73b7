/*
 * Holds what the account endpoints share: format checks, the Persian texts and the shapes of a
 * result. Steps that do not know about HTTP return an Outcome, which a route turns into a reply
 * with accountReply; refusal builds a failing reply directly, and unreadable uses it for bodies
 * that failed their check.
 */
import type { FastifyReply } from "fastify";
import { type BodyFailure, accountReply, refuseBody } from "../http";

export type Outcome = { ok: boolean; message: string };
export const ok = (message: string): Outcome => ({ ok: true, message });
export const no = (message: string): Outcome => ({ ok: false, message });

/**
 * Exactly ten ASCII digits. The check digit is not verified, so 0000000000 passes, while Persian
 * digits do not.
 */
export const isNatCode = (s: string) => /^\d{10}$/.test(s);
/**
 * Eleven digits in the local form: 09120000001 passes, +989120000001 does not.
 */
export const isMobile = (s: string) => /^09\d{9}$/.test(s);
export const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(s);

export const T = {
  badNatCode: "کد ملی صحیح نیست",
  badMobile: "شماره موبایل صحیح نیست",
  natCodeTaken: "برای این کد ملی قبلا حساب کاربری ساخته شده است",
  mobileTaken: "این شماره موبایل قبلا ثبت شده است",
  registerClosed: "ثبت نام در اپلیکیشن در حال حاضر امکان پذیر نیست",
  loginClosed: "ورود به اپلیکیشن در حال حاضر امکان پذیر نیست",
  badLogin: "کد ملی یا رمز عبور اشتباه است",
  cannotLogin: "امکان ورود برای حساب کاربری شما فعال نیست؛ با پشتیبانی تماس بگیرید",
  noCode: "ابتدا درخواست ارسال کد دهید",
  codeExpired: "کد منقضی شده است؛ لطفا دوباره درخواست کد دهید",
  codeWrong: "کد وارد شده اشتباه است",
  codeEmpty: "کد را وارد کنید",
  codeExhausted: "تعداد تلاش های ناموفق بیش از حد مجاز است؛ لطفا دوباره درخواست کد دهید",
  notVerified: "شماره موبایل شما تایید نشده یا مهلت آن تمام شده است؛ لطفا دوباره درخواست کد دهید",
  noUser: "کاربری با این کد ملی و شماره موبایل یافت نشد",
  emptyPassword: "رمز عبور نمی تواند خالی باشد",
  passwordsDiffer: "رمز عبور و تکرار آن یکسان نیستند",
  wrongCurrent: "رمز عبور فعلی اشتباه است",
  badPlace: "استان و شهر را به درستی انتخاب کنید",
  badBirthDate: "تاریخ تولد نامعتبر است",
  badEmail: "ایمیل وارد شده معتبر نیست",
  missingName: "نام و نام خانوادگی الزامی است",
  missingAddress: "آدرس پستی و کد پستی الزامی است",
};

/**
 * The keys are the verdicts of judgeCode other than "ok", so once that one is handled, a verdict
 * indexes this table directly.
 */
export const codeMessages = {
  expired: T.codeExpired,
  wrong: T.codeWrong,
  exhausted: T.codeExhausted,
} as const;

export const refusal = (message: string) => accountReply(false, message);

/** Answers a body that failed its check in the account reply shape. */
export const unreadable = (reply: FastifyReply, failed: BodyFailure) => refuseBody(reply, failed, refusal);
