/*
 * Gives a customer a new password in two ways. The change proves the current password; the reset
 * goes through three calls that share one reset_codes row per user: requesting writes the code,
 * checking marks it verified, and setting the password requires that mark and deletes the row. The
 * reset steps are plain functions returning an Outcome, and the routes at the end only check the
 * body and translate the result.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { accountReply, int, optional, text, bodyOf } from "../http";
import { BODY_LIMITS, postWithBody } from "../route";
import { judgeCode, newCode, type CodeRow } from "./codes";
import { type Outcome, T, codeMessages, isMobile, isNatCode, no, ok, refusal, unreadable } from "./common";
import { hashPassword, newPasswordRefusal, verifyPassword } from "./passwords";
import { checkPassword, codeKeys, lockRefusal, recordCodeEvent, requestRefusal } from "./throttle";
import { userById, userByNatCode } from "./users";

// --- the three-step password reset, shared by the app endpoints and the web site's reset page ---

export function requestResetCode(ctx: SandboxContext, natCode: string, mobile: string): Outcome {
  if (!isNatCode(natCode)) return no(T.badNatCode);
  if (!isMobile(mobile)) return no(T.badMobile);
  const user = userByNatCode(ctx.db, natCode);
  // An unknown national code and a mobile that does not match it get the same message.
  if (!user || user.mobile !== mobile) return no(T.noUser);
  const keys = codeKeys("reset", natCode, mobile);
  // Asked before a code is made, so a refused request leaves an earlier code and its tries
  // untouched.
  const limited = requestRefusal(ctx.db, keys, ctx.config.codeLimits);
  if (limited) return no(limited);
  const code = newCode();
  // The event, the code and the message belong together: if one of them throws, the database
  // writes are rolled back, and no code is stored that was never passed on.
  ctx.db.transaction(() => {
    recordCodeEvent(ctx.db, keys, "sent", ctx.config.codeLimits);
    // A user has at most one row, so a new request replaces the earlier code, clears its tries and
    // withdraws a verification not yet used.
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
  // A code that is already verified counts as no code here, so checking it again cannot extend the
  // window for choosing the password.
  if (!user || !row || row.verified_at !== null) return no(T.noCode);
  const keys = codeKeys("reset", natCode, mobile);
  // Comes before the code is compared, so during a lock even the right code is refused.
  const locked = lockRefusal(ctx.db, keys, ctx.config.codeLimits);
  if (locked) return no(locked);
  // No code typed is no guess: it costs none of the customer's tries.
  if (typed === "") return no(T.codeEmpty);
  // With a limit of 5 and 3 tries recorded, a wrong code gives "wrong" and the count becomes 4;
  // the next one makes 4 + 1 reach the limit and gives "exhausted".
  const verdict = judgeCode(row, typed, ctx.config.codeAttempts);
  // An expired code was never compared, so it does not count as a wrong guess.
  if (verdict !== "ok" && verdict !== "expired")
    recordCodeEvent(ctx.db, keys, "wrong", ctx.config.codeLimits);
  if (verdict === "ok") {
    // The verified code opens a window of its own for choosing the new password.
    ctx.db
      .prepare("UPDATE reset_codes SET verified_at = ?, expires_at = ? WHERE user_id = ?")
      .run(Date.now(), Date.now() + ctx.config.codeLifetimeSec * 1000, user.user_id);
    return ok("کد تایید شد؛ رمز عبور جدید را وارد کنید");
  }
  // Only "wrong" keeps the row. After "expired" or "exhausted" it is deleted, and further checks
  // answer that a code must be requested first.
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
  // The expiry was rewritten at verification. With a lifetime of 120 seconds, a code sent at 0 and
  // verified at 90 allows a new password until 210.
  if (!user || !row || row.verified_at === null || row.expires_at <= Date.now()) return no(T.notVerified);
  if (password === "") return no(T.emptyPassword);
  if (password !== repeat) return no(T.passwordsDiffer);
  // A refused password returns before anything is written, so the customer can try another one
  // while the window lasts.
  const weak = newPasswordRefusal(password);
  if (weak) return no(weak);
  const hash = await hashPassword(password);
  // Deleting the row together with the password update uses up the verification: a repeated
  // request finds no row and is refused.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE users SET pass_hash = ? WHERE user_id = ?").run(hash, user.user_id);
    ctx.db.prepare("DELETE FROM reset_codes WHERE user_id = ?").run(user.user_id);
  })();
  return ok("رمز عبور شما با موفقیت تغییر کرد؛ اکنون می توانید وارد شوید");
}

/** A new password: the change with the current one, and the reset by texted code. */
export function registerPasswords(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;

  const UserChangePassBody = bodyOf({
    UserID: int(),
    UserNatCode: text(20),
    UserMobile: text(20),
    UserUPass: text(128),
    UserUPassNew: text(128),
  });
  postWithBody(
    app,
    "/app/UserChangePass",
    { body: UserChangePassBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async (b, request) => {
      // All three values must describe the same account; the ID alone is not enough.
      const user = userById(db, b.UserID);
      if (!user || user.nat_code !== b.UserNatCode || user.mobile !== b.UserMobile) return refusal(T.noUser);
      if (b.UserUPassNew === "") return refusal(T.emptyPassword);
      // The new password is judged before the current one is verified, so an unacceptable choice
      // does not cost a sign-in try.
      const weak = newPasswordRefusal(b.UserUPassNew);
      if (weak) return refusal(weak);
      // The current password is guessed here as much as at sign-in: the same count and lock.
      const checked = await checkPassword(db, user.nat_code, request.ip, ctx.config.signInLimits, () =>
        verifyPassword(b.UserUPass, user.pass_hash),
      );
      // The result carries either a refusal, such as a lock, or the flag right; the refusal has to
      // be ruled out before the flag can be read.
      if ("refusal" in checked) return refusal(checked.refusal);
      if (!checked.right) return refusal(T.wrongCurrent);
      db.prepare("UPDATE users SET pass_hash = ? WHERE user_id = ?").run(
        await hashPassword(b.UserUPassNew),
        user.user_id,
      );
      return accountReply(true, "رمز عبور شما با موفقیت تغییر کرد");
    },
  );

  const ResetPassCodeGetBody = bodyOf({ UserNatCode: text(20), UserMobile: text(20) });
  postWithBody(
    app,
    "/app/ResetPassCodeGet",
    { body: ResetPassCodeGetBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async (b) => {
      const outcome = requestResetCode(ctx, b.UserNatCode, b.UserMobile);
      return accountReply(outcome.ok, outcome.message);
    },
  );

  const ResetPassCodeCheckBody = bodyOf({ UserNatCode: text(20), UserMobile: text(20), code: text(20) });
  postWithBody(
    app,
    "/app/ResetPassCodeCheck",
    { body: ResetPassCodeCheckBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async (b) => {
      const outcome = checkResetCode(ctx, b.UserNatCode, b.UserMobile, b.code);
      return accountReply(outcome.ok, outcome.message);
    },
  );

  // UserID is accepted but not used: the account is found by national code and mobile. UserUPass
  // is the new password and UserUPassNew its repeat.
  const UserRequestPassBody = bodyOf({
    UserID: optional(int()),
    UserNatCode: text(20),
    UserMobile: text(20),
    UserUPass: text(128),
    UserUPassNew: text(128),
  });
  postWithBody(
    app,
    "/app/UserRequestPass",
    { body: UserRequestPassBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async (b) => {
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
}
