import type { Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { Area, SandboxContext } from "../context";
import {
  type BodyResult,
  accountReply,
  backendDateTime,
  idParam,
  int,
  NO_DATE,
  optional,
  refuseBody,
  text,
  bodyOf,
  checkedBody,
  operatorBodyError,
  withBody,
} from "../http";
import { isPlace, siteFlag } from "../site";
import { judgeCode, newCode, sameCode, type CodeRow } from "./codes";
import { WEAK_PASSWORD, hashPassword, isAcceptablePassword, verifyPassword } from "./passwords";
import {
  beginPasswordCheck,
  codeKeys,
  lockRefusal,
  recordCodeEvent,
  requestRefusal,
  throttleSchema,
} from "./throttle";
import {
  insertUser,
  profileRecord,
  userById,
  userByMobile,
  userByNatCode,
  userRecord,
  usersSchema,
} from "./users";

export type Outcome = { ok: boolean; message: string };
const ok = (message: string): Outcome => ({ ok: true, message });
const no = (message: string): Outcome => ({ ok: false, message });

const isNatCode = (s: string) => /^\d{10}$/.test(s);
const isMobile = (s: string) => /^09\d{9}$/.test(s);
const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(s);

const T = {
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

const codeMessages = { expired: T.codeExpired, wrong: T.codeWrong, exhausted: T.codeExhausted } as const;

/** "1992-09-02" (or a full backend date) → the stored form; "" means not given. */
function birthDate(value: string): string | undefined {
  if (value === "" || value === NO_DATE) return NO_DATE;
  const m = /^(\d{4})-(\d{2})-(\d{2})(T00:00:00)?$/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  const valid = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return valid && y >= 1900 && date.getTime() <= Date.now() ? `${m[1]}-${m[2]}-${m[3]}T00:00:00` : undefined;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

// --- the three-step password reset, shared by the app endpoints and the web site's reset page ---

export function requestResetCode(ctx: SandboxContext, natCode: string, mobile: string): Outcome {
  if (!isNatCode(natCode)) return no(T.badNatCode);
  if (!isMobile(mobile)) return no(T.badMobile);
  const user = userByNatCode(ctx.db, natCode);
  if (!user || user.mobile !== mobile) return no(T.noUser);
  const keys = codeKeys("reset", natCode, mobile);
  const limited = requestRefusal(ctx.db, keys, ctx.config.codeLimits);
  if (limited) return no(limited);
  const code = newCode();
  ctx.db.transaction(() => {
    recordCodeEvent(ctx.db, keys, "sent", ctx.config.codeLimits);
    ctx.db
      .prepare(
        `INSERT INTO reset_codes (user_id, code, expires_at, attempts, verified_at) VALUES (?, ?, ?, 0, NULL)
         ON CONFLICT(user_id) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
           attempts = 0, verified_at = NULL`,
      )
      .run(user.user_id, code, Date.now() + ctx.config.codeLifetimeSec * 1000);
    ctx.messages.add(mobile, code, "reset");
  })();
  return ok(`کد بازیابی رمز عبور به شماره ${mobile} ارسال شد`);
}

export function checkResetCode(ctx: SandboxContext, natCode: string, mobile: string, typed: string): Outcome {
  const user = userByNatCode(ctx.db, natCode);
  const row =
    user && user.mobile === mobile
      ? (ctx.db.prepare("SELECT * FROM reset_codes WHERE user_id = ?").get(user.user_id) as
          CodeRow | undefined)
      : undefined;
  if (!user || !row || row.verified_at !== null) return no(T.noCode);
  const keys = codeKeys("reset", natCode, mobile);
  const locked = lockRefusal(ctx.db, keys, ctx.config.codeLimits);
  if (locked) return no(locked);
  const verdict = judgeCode(row, typed, ctx.config.codeAttempts);
  if (verdict !== "ok" && verdict !== "expired")
    recordCodeEvent(ctx.db, keys, "wrong", ctx.config.codeLimits);
  if (verdict === "ok") {
    // The verified code opens a window of its own for choosing the new password.
    ctx.db
      .prepare("UPDATE reset_codes SET verified_at = ?, expires_at = ? WHERE user_id = ?")
      .run(Date.now(), Date.now() + ctx.config.codeLifetimeSec * 1000, user.user_id);
    return ok("کد تایید شد؛ رمز عبور جدید را وارد کنید");
  }
  if (verdict === "wrong")
    ctx.db.prepare("UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?").run(user.user_id);
  else ctx.db.prepare("DELETE FROM reset_codes WHERE user_id = ?").run(user.user_id);
  return no(codeMessages[verdict]);
}

export async function setPasswordAfterReset(
  ctx: SandboxContext,
  natCode: string,
  mobile: string,
  password: string,
  repeat: string,
): Promise<Outcome> {
  const user = userByNatCode(ctx.db, natCode);
  const row =
    user && user.mobile === mobile
      ? (ctx.db.prepare("SELECT * FROM reset_codes WHERE user_id = ?").get(user.user_id) as
          CodeRow | undefined)
      : undefined;
  if (!user || !row || row.verified_at === null || row.expires_at <= Date.now()) return no(T.notVerified);
  if (password === "") return no(T.emptyPassword);
  if (password !== repeat) return no(T.passwordsDiffer);
  if (!isAcceptablePassword(password)) return no(WEAK_PASSWORD);
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE users SET pass_hash = ? WHERE user_id = ?").run(hash, user.user_id);
    ctx.db.prepare("DELETE FROM reset_codes WHERE user_id = ?").run(user.user_id);
  })();
  return ok("رمز عبور شما با موفقیت تغییر کرد؛ اکنون می توانید وارد شوید");
}

// --- customers created directly (operator page and tests) ---

/** A customer made by the operator API. */
export const NewUserBody = bodyOf({
  UserNatCode: text(20),
  UserMobile: text(20),
  password: text(128),
  PersFirstName: text(50),
  PersLastName: text(50),
  PersGenderID: optional(int(0, 2)),
  PersBirthDate: optional(text(30)),
  PersEducation: optional(text(100)),
  PersJobTitle: optional(text(100)),
  UserOstanID: optional(int(0)),
  UserShahrID: optional(int(0)),
  UserAddress: optional(text(500)),
  UserPostalCode: optional(text(20)),
  UserPhone: optional(text(20)),
  UserEmail: optional(text(100)),
});

export async function createUserDirectly(
  ctx: SandboxContext,
  read: BodyResult<Static<typeof NewUserBody>>,
): Promise<{ ok: true; userId: number } | { ok: false; status: number; message: string }> {
  if (!read.ok) return { ok: false, status: 400, message: operatorBodyError(read).error };
  const b = read.value;
  const born = birthDate(b.PersBirthDate ?? "");
  const ostanId = b.UserOstanID ?? 0;
  const shahrId = b.UserShahrID ?? 0;
  const problem = !isNatCode(b.UserNatCode)
    ? "کد ملی (UserNatCode) باید ده رقم باشد"
    : !isMobile(b.UserMobile)
      ? "موبایل (UserMobile) باید ۱۱ رقم و با 09 آغاز شود"
      : b.password === ""
        ? "رمز عبور (password) نمی تواند خالی باشد"
        : born === undefined
          ? "تاریخ تولد (PersBirthDate) باید تاریخی گذشته مانند 1992-09-02 باشد"
          : (ostanId !== 0 || shahrId !== 0) && !isPlace(ctx.db, ostanId, shahrId)
            ? "شهر (UserShahrID) از شهرهای استان (UserOstanID) نیست"
            : undefined;
  if (problem) return { ok: false, status: 400, message: problem };
  const passHash = await hashPassword(b.password);
  try {
    const userId = insertUser(ctx.db, {
      natCode: b.UserNatCode,
      mobile: b.UserMobile,
      passHash,
      firstName: b.PersFirstName,
      lastName: b.PersLastName,
      gender: b.PersGenderID ?? 0,
      birthDate: born ?? NO_DATE,
      education: b.PersEducation ?? "",
      jobTitle: b.PersJobTitle ?? "",
      organName: "",
      organCode: "",
      organType: "",
      ostanId,
      shahrId,
      address: b.UserAddress ?? "",
      postalCode: b.UserPostalCode ?? "",
      phoneCity: "",
      phone: b.UserPhone ?? "",
      email: b.UserEmail ?? "",
      lastLoginIp: "",
    });
    return { ok: true, userId };
  } catch (error) {
    if (isUniqueViolation(error))
      return { ok: false, status: 409, message: "این کد ملی یا شماره موبایل قبلا ثبت شده است" };
    throw error;
  }
}

// --- the app's account endpoints ---

const refusal = (message: string) => accountReply(false, message);
const profileRefusal = (message: string) => ({ ResultCode: 0, ResultMessage: message });

function register(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;

  const ActCodeGetBody = bodyOf({
    UserNatCode: text(20),
    UserMobile: text(20),
    PersFirstName: optional(text(50)),
    PersLastName: optional(text(50)),
    UserUPass: optional(text(128)),
  });
  app.post<{ Body: Static<typeof ActCodeGetBody> }>(
    "/app/ActCodeGet",
    withBody(ActCodeGetBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const { UserNatCode: natCode, UserMobile: mobile } = read.value;
      if (!siteFlag(db, "SiteRegister")) return refusal(T.registerClosed);
      if (!isNatCode(natCode)) return refusal(T.badNatCode);
      if (!isMobile(mobile)) return refusal(T.badMobile);
      if (userByNatCode(db, natCode)) return refusal(T.natCodeTaken);
      if (userByMobile(db, mobile)) return refusal(T.mobileTaken);
      const keys = codeKeys("activation", natCode, mobile);
      const limited = requestRefusal(db, keys, ctx.config.codeLimits);
      if (limited) return refusal(limited);
      const code = newCode();
      db.transaction(() => {
        recordCodeEvent(db, keys, "sent", ctx.config.codeLimits);
        db.prepare(
          `INSERT INTO activation_codes (mobile, nat_code, code, expires_at, attempts, verified_at)
         VALUES (?, ?, ?, ?, 0, NULL)
         ON CONFLICT(mobile) DO UPDATE SET nat_code = excluded.nat_code, code = excluded.code,
           expires_at = excluded.expires_at, attempts = 0, verified_at = NULL`,
        ).run(mobile, natCode, code, Date.now() + ctx.config.codeLifetimeSec * 1000);
        ctx.messages.add(mobile, code, "activation");
      })();
      return accountReply(true, `کد فعال سازی به شماره ${mobile} ارسال شد`);
    },
  );

  const ActCodeCheckBody = bodyOf({ UserNatCode: text(20), UserMobile: text(20), Code: text(20) });
  app.post<{ Body: Static<typeof ActCodeCheckBody> }>(
    "/app/ActCodeCheck",
    withBody(ActCodeCheckBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const { UserNatCode: natCode, UserMobile: mobile, Code: typed } = read.value;
      const row = db.prepare("SELECT * FROM activation_codes WHERE mobile = ?").get(mobile) as
        (CodeRow & { nat_code: string }) | undefined;
      if (!row || row.nat_code !== natCode || row.verified_at !== null) return refusal(T.noCode);
      const keys = codeKeys("activation", natCode, mobile);
      const locked = lockRefusal(db, keys, ctx.config.codeLimits);
      if (locked) return refusal(locked);
      const verdict = judgeCode(row, typed, ctx.config.codeAttempts);
      if (verdict !== "ok" && verdict !== "expired")
        recordCodeEvent(db, keys, "wrong", ctx.config.codeLimits);
      if (verdict === "ok") {
        db.prepare("UPDATE activation_codes SET verified_at = ?, expires_at = ? WHERE mobile = ?").run(
          Date.now(),
          Date.now() + ctx.config.codeLifetimeSec * 1000,
          mobile,
        );
        return accountReply(true, "شماره موبایل شما تایید شد");
      }
      if (verdict === "wrong")
        db.prepare("UPDATE activation_codes SET attempts = attempts + 1 WHERE mobile = ?").run(mobile);
      else db.prepare("DELETE FROM activation_codes WHERE mobile = ?").run(mobile);
      return refusal(codeMessages[verdict]);
    },
  );

  const UserRegisterBody = bodyOf({
    UserID: optional(int()),
    UserNatCode: text(20),
    UserMobile: text(20),
    UserUPass: text(128),
    UserHash: optional(text(200)),
    UserFactor: optional(int()),
    UserLastLoginIP: optional(text(64)),
    UserRegActCode: text(20),
    UserType: optional(int()),
    PersGenderID: int(0, 2),
    PersFirstName: text(50),
    PersLastName: text(50),
    PersBirthDate: text(30),
    PersEducation: optional(text(100)),
    PersJobTitle: optional(text(100)),
    OrganName: optional(text(100)),
    OrganCode: optional(text(50)),
    OrganType: optional(text(50)),
    UserOstanID: int(),
    UserShahrID: int(),
    UserAddress: text(500),
    UserPostalCode: text(20),
    UserPhoneCity: optional(text(20)),
    UserPhone: optional(text(20)),
    UserEmail: optional(text(100)),
  });
  app.post<{ Body: Static<typeof UserRegisterBody> }>(
    "/app/UserRegister",
    withBody(UserRegisterBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const b = read.value;
      if (!siteFlag(db, "SiteRegister")) return refusal(T.registerClosed);
      if (!isNatCode(b.UserNatCode)) return refusal(T.badNatCode);
      if (!isMobile(b.UserMobile)) return refusal(T.badMobile);
      if (b.PersFirstName.trim() === "" || b.PersLastName.trim() === "") return refusal(T.missingName);
      if (b.UserUPass === "") return refusal(T.emptyPassword);
      if (!isAcceptablePassword(b.UserUPass)) return refusal(WEAK_PASSWORD);
      const born = birthDate(b.PersBirthDate);
      if (born === undefined) return refusal(T.badBirthDate);
      if (!isPlace(db, b.UserOstanID, b.UserShahrID)) return refusal(T.badPlace);
      if (b.UserAddress.trim() === "" || b.UserPostalCode.trim() === "") return refusal(T.missingAddress);
      if (b.UserEmail && !isEmail(b.UserEmail)) return refusal(T.badEmail);
      if (userByNatCode(db, b.UserNatCode)) return refusal(T.natCodeTaken);
      if (userByMobile(db, b.UserMobile)) return refusal(T.mobileTaken);
      const row = db.prepare("SELECT * FROM activation_codes WHERE mobile = ?").get(b.UserMobile) as
        (CodeRow & { nat_code: string }) | undefined;
      const verified =
        row !== undefined &&
        row.verified_at !== null &&
        row.expires_at > Date.now() &&
        row.nat_code === b.UserNatCode &&
        sameCode(row.code, b.UserRegActCode);
      if (!verified) return refusal(T.notVerified);
      const passHash = await hashPassword(b.UserUPass);
      try {
        db.transaction(() => {
          insertUser(db, {
            natCode: b.UserNatCode,
            mobile: b.UserMobile,
            passHash,
            firstName: b.PersFirstName.trim(),
            lastName: b.PersLastName.trim(),
            gender: b.PersGenderID,
            birthDate: born,
            education: b.PersEducation ?? "",
            jobTitle: b.PersJobTitle ?? "",
            organName: b.OrganName ?? "",
            organCode: b.OrganCode ?? "",
            organType: b.OrganType ?? "",
            ostanId: b.UserOstanID,
            shahrId: b.UserShahrID,
            address: b.UserAddress,
            postalCode: b.UserPostalCode,
            phoneCity: b.UserPhoneCity ?? "",
            phone: b.UserPhone ?? "",
            email: b.UserEmail ?? "",
            lastLoginIp: b.UserLastLoginIP ?? "",
          });
          db.prepare("DELETE FROM activation_codes WHERE mobile = ?").run(b.UserMobile);
        })();
      } catch (error) {
        if (isUniqueViolation(error)) return refusal(T.natCodeTaken);
        throw error;
      }
      return accountReply(true, "ثبت نام شما با موفقیت انجام شد");
    },
  );

  const UserLoginBody = bodyOf({
    UserNatCode: text(20),
    UserUPass: text(128),
    UserLoginIP: optional(text(64)),
  });
  app.post<{ Body: Static<typeof UserLoginBody> }>(
    "/app/UserLogin",
    withBody(UserLoginBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const b = read.value;
      if (!siteFlag(db, "SiteLogin")) return refusal(T.loginClosed);
      // While locked the password is not even looked at: guessing learns nothing.
      const check = beginPasswordCheck(db, b.UserNatCode, request.ip, ctx.config.signInLimits);
      if ("refusal" in check) return refusal(check.refusal);
      const user = userByNatCode(db, b.UserNatCode);
      if (!(await verifyPassword(b.UserUPass, user?.pass_hash)) || !user) return refusal(T.badLogin);
      check.right();
      if (user.can_login !== 1) return refusal(T.cannotLogin);
      db.prepare("UPDATE users SET last_login_date = ?, last_login_ip = ? WHERE user_id = ?").run(
        backendDateTime(),
        b.UserLoginIP ?? "",
        user.user_id,
      );
      return { ...accountReply(true, `${user.first_name} عزیز، خوش آمدید`), objUser: userRecord(ctx, user) };
    },
  );

  const UserChangePassBody = bodyOf({
    UserID: int(),
    UserNatCode: text(20),
    UserMobile: text(20),
    UserUPass: text(128),
    UserUPassNew: text(128),
  });
  app.post<{ Body: Static<typeof UserChangePassBody> }>(
    "/app/UserChangePass",
    withBody(UserChangePassBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const b = read.value;
      const user = userById(db, b.UserID);
      if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile) return refusal(T.noUser);
      if (b.UserUPassNew === "") return refusal(T.emptyPassword);
      if (!isAcceptablePassword(b.UserUPassNew)) return refusal(WEAK_PASSWORD);
      // The current password is guessed here as much as at sign-in: the same count and lock.
      const check = beginPasswordCheck(db, user.nat_code, request.ip, ctx.config.signInLimits);
      if ("refusal" in check) return refusal(check.refusal);
      if (!(await verifyPassword(b.UserUPass, user.pass_hash))) return refusal(T.wrongCurrent);
      check.right();
      db.prepare("UPDATE users SET pass_hash = ? WHERE user_id = ?").run(
        await hashPassword(b.UserUPassNew),
        user.user_id,
      );
      return accountReply(true, "رمز عبور شما با موفقیت تغییر کرد");
    },
  );

  const ResetPassCodeGetBody = bodyOf({ UserNatCode: text(20), UserMobile: text(20) });
  app.post<{ Body: Static<typeof ResetPassCodeGetBody> }>(
    "/app/ResetPassCodeGet",
    withBody(ResetPassCodeGetBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const outcome = requestResetCode(ctx, read.value.UserNatCode, read.value.UserMobile);
      return accountReply(outcome.ok, outcome.message);
    },
  );

  const ResetPassCodeCheckBody = bodyOf({ UserNatCode: text(20), UserMobile: text(20), code: text(20) });
  app.post<{ Body: Static<typeof ResetPassCodeCheckBody> }>(
    "/app/ResetPassCodeCheck",
    withBody(ResetPassCodeCheckBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const outcome = checkResetCode(ctx, read.value.UserNatCode, read.value.UserMobile, read.value.code);
      return accountReply(outcome.ok, outcome.message);
    },
  );

  const UserRequestPassBody = bodyOf({
    UserID: optional(int()),
    UserNatCode: text(20),
    UserMobile: text(20),
    UserUPass: text(128),
    UserUPassNew: text(128),
  });
  app.post<{ Body: Static<typeof UserRequestPassBody> }>(
    "/app/UserRequestPass",
    withBody(UserRequestPassBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, refusal);
      const b = read.value;
      const outcome = await setPasswordAfterReset(
        ctx,
        b.UserNatCode,
        b.UserMobile,
        b.UserUPass,
        b.UserUPassNew,
      );
      return accountReply(outcome.ok, outcome.message);
    },
  );

  app.get("/app/GetProfileInfo/:userId", async (request, reply) => {
    const id = idParam(request, "userId");
    const user = id === undefined ? undefined : userById(db, id);
    if (!user) return reply.code(404).send({ Message: "کاربر یافت نشد" });
    return profileRecord(db, user);
  });

  const SetProfileInfoBody = bodyOf({
    UserID: int(),
    UserNatCode: text(20),
    UserMobile: text(20),
    PersEducation: optional(text(100)),
    PersJobTitle: optional(text(100)),
    UserOstanID: int(),
    UserShahrID: int(),
    UserAddress: text(500),
    UserPostalCode: text(20),
    UserPhone: optional(text(20)),
    UserEmail: optional(text(100)),
  });
  app.post<{ Body: Static<typeof SetProfileInfoBody> }>(
    "/app/SetProfileInfo",
    withBody(SetProfileInfoBody),
    async (request, reply) => {
      const read = checkedBody(request);
      if (!read.ok) return refuseBody(reply, read, profileRefusal);
      const b = read.value;
      const user = userById(db, b.UserID);
      if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile)
        return profileRefusal("کاربر یافت نشد");
      if (!isPlace(db, b.UserOstanID, b.UserShahrID)) return profileRefusal(T.badPlace);
      if (b.UserAddress.trim() === "" || b.UserPostalCode.trim() === "")
        return profileRefusal(T.missingAddress);
      if (b.UserEmail && !isEmail(b.UserEmail)) return profileRefusal(T.badEmail);
      // Only the editable details are written; names, birth date and gender arrive as placeholders.
      db.prepare(
        `UPDATE users SET education = ?, job_title = ?, ostan_id = ?, shahr_id = ?, address = ?, postal_code = ?,
         phone = ?, email = ? WHERE user_id = ?`,
      ).run(
        b.PersEducation ?? user.education,
        b.PersJobTitle ?? user.job_title,
        b.UserOstanID,
        b.UserShahrID,
        b.UserAddress,
        b.UserPostalCode,
        b.UserPhone ?? user.phone,
        b.UserEmail ?? user.email,
        user.user_id,
      );
      return { ResultCode: 1, ResultMessage: "مشخصات شما با موفقیت ذخیره شد" };
    },
  );

  app.get("/app/HeaderInfo/:userId", async (request, reply) => {
    const id = idParam(request, "userId");
    const user = id === undefined ? undefined : userById(db, id);
    if (!user) return reply.code(404).send({ Message: "کاربر یافت نشد" });
    const parts = ctx.headerParts.current?.(db, user.user_id) ?? {
      OrderID: 0,
      CountBasket: 0,
      CategAs: [],
      OrderCount: 0,
    };
    return {
      UserID: user.user_id,
      OrderID: parts.OrderID,
      CountBasket: parts.CountBasket,
      ValidatedMobile: true,
      EmailMobile: user.email !== "",
      CategAs: parts.CategAs,
      OrderCount: parts.OrderCount,
    };
  });
}

export const accountArea: Area = {
  name: "account",
  schema: usersSchema + throttleSchema,
  seed() {
    // No built-in customers: journeys create theirs through the operator API, people register in the app.
  },
  register,
};
