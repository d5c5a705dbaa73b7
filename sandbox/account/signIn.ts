/*
 * Answers the app's sign-in by running verifyPassword inside checkPassword, which applies the lock
 * and counts wrong tries. A request passes the SiteLogin flag, the password check and the
 * can_login flag in that order, and only then are the last sign-in date and address stored.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { accountReply, backendDateTime, optional, text, bodyOf } from "../http";
import { BODY_LIMITS, postWithBody } from "../route";
import { siteFlag } from "../site";
import { T, refusal, unreadable } from "./common";
import { verifyPassword } from "./passwords";
import { checkPassword } from "./throttle";
import { userByNatCode, userRecord } from "./users";

/** Sign-in with the national code and password, counted and locked against guessing. */
export function registerSignIn(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;

  const UserLoginBody = bodyOf({
    UserNatCode: text(20),
    UserUPass: text(128),
    UserLoginIP: optional(text(64)),
  });
  postWithBody(
    app,
    "/app/UserLogin",
    { body: UserLoginBody, unreadable, bodyLimit: BODY_LIMITS.small },
    async (b, request) => {
      if (!siteFlag(db, "SiteLogin")) return refusal(T.loginClosed);
      const user = userByNatCode(db, b.UserNatCode);
      // An unknown national code still costs a full hash, counts as a wrong password and gets the
      // same badLogin reply as one.
      const checked = await checkPassword(db, b.UserNatCode, request.ip, ctx.config.signInLimits, async () =>
        Boolean((await verifyPassword(b.UserUPass, user?.pass_hash)) && user),
      );
      if ("refusal" in checked) return refusal(checked.refusal);
      if (!checked.right || !user) return refusal(T.badLogin);
      // Told only after the right password, so a wrong guess does not reveal that the account is
      // barred.
      if (user.can_login !== 1) return refusal(T.cannotLogin);
      db.prepare("UPDATE users SET last_login_date = ?, last_login_ip = ? WHERE user_id = ?").run(
        backendDateTime(),
        b.UserLoginIP ?? "",
        user.user_id,
      );
      return { ...accountReply(true, `${user.first_name} عزیز، خوش آمدید`), objUser: userRecord(ctx, user) };
    },
  );
}
