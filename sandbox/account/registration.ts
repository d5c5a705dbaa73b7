/*
 * Creates customer accounts along two paths that share birthDate, hashPassword and insertUser. The
 * direct path checks its fields and inserts at once, with no texted code. The app's path takes
 * three requests in order: ActCodeGet stores and sends a code, ActCodeCheck marks it verified, and
 * UserRegister creates the account while that mark is still fresh. These requests share the
 * activation_codes row, one per mobile number, which also holds the national code it was requested
 * with.
 */
import type { Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { accountReply, int, NO_DATE, optional, text, bodyOf } from "../http";
import { BODY_LIMITS, postWithBody } from "../route";
import { isPlace, siteFlag } from "../site";
import { judgeCode, newCode, sameCode, type CodeRow } from "./codes";
import { T, codeMessages, isEmail, isMobile, isNatCode, refusal, unreadable } from "./common";
import { hashPassword, newPasswordRefusal } from "./passwords";
import { codeKeys, lockRefusal, recordCodeEvent, requestRefusal } from "./throttle";
import { insertUser, userByMobile, userByNatCode } from "./users";

/** "1992-09-02" (or a full backend date) → the stored form; "" means not given. */
function birthDate(value: string): string | undefined {
  // Both forms of "not given" come back as NO_DATE, which leaves undefined to mean a bad date
  // alone.
  if (value === "" || value === NO_DATE) return NO_DATE;
  const m = /^(\d{4})-(\d{2})-(\d{2})(T00:00:00)?$/.exec(value);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Reading
  // the parts back exposes that. It also maps years 0 to 99 onto 1900 to 1999, so "0092" reads
  // back as 1992 and is refused.
  const date = new Date(Date.UTC(y, mo - 1, d));
  const valid = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  // The stored form is rebuilt from the matched text, which keeps the leading zeros that the
  // numbers have lost.
  return valid && y >= 1900 && date.getTime() <= Date.now() ? `${m[1]}-${m[2]}-${m[3]}T00:00:00` : undefined;
}

/**
 * Matches a broken UNIQUE constraint alone; callers rethrow every other error, so a real database
 * failure is not reported as a duplicate customer.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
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

/**
 * Bad input and duplicates come back as a status and message; other database errors are thrown.
 * Neither the SiteRegister flag nor newPasswordRefusal is consulted here: a password only has to
 * be non-empty.
 */
export async function createUserDirectly(
  ctx: SandboxContext,
  b: Static<typeof NewUserBody>,
): Promise<{ ok: true; userId: number } | { ok: false; status: number; message: string }> {
  const born = birthDate(b.PersBirthDate ?? "");
  // Zero stands for a place not given: 0 with 0 skips the isPlace check, while 8 with 0 is still
  // checked as a pair.
  const ostanId = b.UserOstanID ?? 0;
  const shahrId = b.UserShahrID ?? 0;
  // The first failing check picks the message, and undefined means that all of them passed.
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
  // Hashing is slow by design, so it waits until the input has passed.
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
    // No lookup comes before the insert, so the database's own constraint is what detects a taken
    // national code or mobile number.
    if (isUniqueViolation(error))
      return { ok: false, status: 409, message: "این کد ملی یا شماره موبایل قبلا ثبت شده است" };
    throw error;
  }
}

/** Registration in the app: the texted activation code, its check, and the new account. */
export function registerRegistration(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;

  const ActCodeGetBody = bodyOf({
    UserNatCode: text(20),
    UserMobile: text(20),
    PersFirstName: optional(text(50)),
    PersLastName: optional(text(50)),
    UserUPass: optional(text(128)),
  });
  postWithBody(
    app,
    "/app/ActCodeGet",
    { body: ActCodeGetBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async ({ UserNatCode: natCode, UserMobile: mobile }) => {
      if (!siteFlag(db, "SiteRegister")) return refusal(T.registerClosed);
      if (!isNatCode(natCode)) return refusal(T.badNatCode);
      if (!isMobile(mobile)) return refusal(T.badMobile);
      if (userByNatCode(db, natCode)) return refusal(T.natCodeTaken);
      if (userByMobile(db, mobile)) return refusal(T.mobileTaken);
      const keys = codeKeys("activation", natCode, mobile);
      // Asked before a code is made, so a refused request leaves the earlier code and its expiry
      // untouched.
      const limited = requestRefusal(db, keys, ctx.config.codeLimits);
      if (limited) return refusal(limited);
      const code = newCode();
      // The event, the code and the message go together: if a step throws, both database writes
      // are rolled back. The transaction inside recordCodeEvent nests in this one as a savepoint.
      db.transaction(() => {
        recordCodeEvent(db, keys, "sent", ctx.config.codeLimits);
        // A new request overwrites the number's earlier row. Clearing verified_at matters because
        // nat_code may change too, and an old verification must not carry over to it. Wrong
        // guesses kept in code_events are not reset with attempts.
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
  postWithBody(
    app,
    "/app/ActCodeCheck",
    { body: ActCodeCheckBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async ({ UserNatCode: natCode, UserMobile: mobile, Code: typed }) => {
      const row = db.prepare("SELECT * FROM activation_codes WHERE mobile = ?").get(mobile) as
        (CodeRow & { nat_code: string }) | undefined;
      // A missing row, another national code and an already verified code get the same reply, so a
      // code can be verified only once per request.
      if (!row || row.nat_code !== natCode || row.verified_at !== null) return refusal(T.noCode);
      const keys = codeKeys("activation", natCode, mobile);
      // The lock comes before the code is judged, so even the right code is refused while it
      // lasts.
      const locked = lockRefusal(db, keys, ctx.config.codeLimits);
      if (locked) return refusal(locked);
      // No code typed is no guess: it costs none of the customer's tries.
      if (typed === "") return refusal(T.codeEmpty);
      const verdict = judgeCode(row, typed, ctx.config.codeAttempts);
      // An expired code is not counted as a guess. Other failures are recorded under both keys,
      // and those events outlive the row that may be deleted below.
      if (verdict !== "ok" && verdict !== "expired")
        recordCodeEvent(db, keys, "wrong", ctx.config.codeLimits);
      if (verdict === "ok") {
        // Verification restarts the expiry, giving the customer a full lifetime to finish the
        // form. With a lifetime of 120 seconds, a code sent at 0 and verified at 100 stays usable
        // until 220.
        db.prepare("UPDATE activation_codes SET verified_at = ?, expires_at = ? WHERE mobile = ?").run(
          Date.now(),
          Date.now() + ctx.config.codeLifetimeSec * 1000,
          mobile,
        );
        return accountReply(true, "شماره موبایل شما تایید شد");
      }
      // A wrong guess keeps the row and uses up one attempt. Any other failing verdict removes it,
      // so the next check answers noCode until a new code is requested.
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
  postWithBody(app, "/app/UserRegister", { body: UserRegisterBody, unreadable }, async (b) => {
    if (!siteFlag(db, "SiteRegister")) return refusal(T.registerClosed);
    if (!isNatCode(b.UserNatCode)) return refusal(T.badNatCode);
    if (!isMobile(b.UserMobile)) return refusal(T.badMobile);
    if (b.PersFirstName.trim() === "" || b.PersLastName.trim() === "") return refusal(T.missingName);
    if (b.UserUPass === "") return refusal(T.emptyPassword);
    const weak = newPasswordRefusal(b.UserUPass);
    if (weak) return refusal(weak);
    const born = birthDate(b.PersBirthDate);
    if (born === undefined) return refusal(T.badBirthDate);
    if (!isPlace(db, b.UserOstanID, b.UserShahrID)) return refusal(T.badPlace);
    if (b.UserAddress.trim() === "" || b.UserPostalCode.trim() === "") return refusal(T.missingAddress);
    if (b.UserEmail && !isEmail(b.UserEmail)) return refusal(T.badEmail);
    // These lookups give the precise message in the usual case; the catch below covers an account
    // added after them.
    if (userByNatCode(db, b.UserNatCode)) return refusal(T.natCodeTaken);
    if (userByMobile(db, b.UserMobile)) return refusal(T.mobileTaken);
    const row = db.prepare("SELECT * FROM activation_codes WHERE mobile = ?").get(b.UserMobile) as
      (CodeRow & { nat_code: string }) | undefined;
    // The code is asked for again, so knowing that a number was verified is not enough. The
    // national code must also be the one the code was requested with, and the restarted expiry
    // must not have passed.
    const verified =
      row !== undefined &&
      row.verified_at !== null &&
      row.expires_at > Date.now() &&
      row.nat_code === b.UserNatCode &&
      sameCode(row.code, b.UserRegActCode);
    if (!verified) return refusal(T.notVerified);
    // Other requests can run during this await, so what was looked up above may have changed by
    // the time of the insert.
    const passHash = await hashPassword(b.UserUPass);
    try {
      // Using up the code and adding the customer succeed or fail together: a code cannot register
      // twice, and a failed insert leaves it usable.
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
      // Reached when another registration took the national code or mobile number during the
      // hashing; either clash gets this one reply.
      if (isUniqueViolation(error)) return refusal(T.natCodeTaken);
      throw error;
    }
    return accountReply(true, "ثبت نام شما با موفقیت انجام شد");
  });
}
